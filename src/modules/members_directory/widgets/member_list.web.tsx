import { Asset } from 'expo-asset';
import React, { useCallback, useInsertionEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { RefreshControlProps } from 'react-native';

import { config } from '@/config';
import { Nav } from '@/core/framework/navigation';
import { AppColors, TextStyles } from '@/core/themes/app_theme';
import type { UserModel } from '@/data/models/user_model';
import { FLING_QUIET, noteScrolled } from '@/widgets/fling';
import { rowImageDelay } from '@/widgets/long_list';
import { ImageFetchDelay, useImageFetchAllowed } from '@/widgets/network_image';
import { RowHeights } from '@/widgets/row_heights';
import { memberKey, positionParts } from './member_avatar';

/**
 * The member list in the browser, drawn with plain page elements. The cross-platform views give
 * every box of a row a stacking context of its own and take each pointer and scroll event
 * through their responder system; with ten thousand members on a slow phone's browser, the
 * page's own work for those boxes (hit testing, layerising, painting) and the general-purpose
 * list's passes over its window left no room in a frame for the rows coming into view. The rows
 * look and behave as on the phone: avatar, name, positions and region, a tap (or Enter) opening
 * the member.
 *
 * Only the rows near the visible part are in the page, in the flow between the room left above
 * and below them for the rows not drawn. A drawn row's height is kept (by member), so a row
 * that leaves the window is replaced by exactly its height; a row never drawn counts at an
 * estimate. When rows above the visible part come in at other heights than their estimate, the
 * browser's scroll anchoring keeps the visible rows in place.
 */
export function MemberList({
  members,
  onEndReached,
  footer,
}: {
  members: readonly UserModel[];
  /** Pulling to refresh is a touch gesture of the phone's list; the browser's list has none. */
  refreshControl?: React.ReactElement<RefreshControlProps>;
  /** The visible part nears the last row: time to ask for the next page. */
  onEndReached?: () => void;
  /** Below the last row: the next page's loading or failure. */
  footer?: React.ReactElement;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const endReached = useRef(onEndReached);
  useLayoutEffect(() => {
    endReached.current = onEndReached;
  });
  const [cells] = useState(() => new CellHeights());
  const heights = useMemo(() => cells.heightsOf(members.map(memberKey)), [cells, members]);
  const [range, setRange] = useState<Range>(() => windowOf(heights, 0, 0));
  useLayoutEffect(() => () => cells.stop(), [cells]);
  const track = useCallback((element: HTMLDivElement | null) => cells.track(element), [cells]);
  useInsertionEffect(addRowStyles, []);

  // The visible part, followed as the list scrolls and resizes, and the rows drawn around it.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    let height = element.clientHeight;
    const rows = element.firstElementChild as HTMLElement | null;
    let still: ReturnType<typeof setTimeout> | undefined;
    let scrolledAt = 0;
    let shown: Range = [-1, -1];
    const release = () => {
      still = undefined;
      if (rows) rows.style.pointerEvents = '';
    };
    const settle = () => {
      // One timer for the whole scroll rather than a cancelled and a new one in every frame.
      const left = scrolledAt + FLING_QUIET - Date.now();
      if (left > 0) still = setTimeout(settle, left);
      else release();
    };
    const follow = () => {
      // Within two screens of the end, the next page is asked for (the controller asks once).
      if (heights.total() - element.scrollTop - height < 2 * height) endReached.current?.();
      // Told only when it changed: even a state given back unchanged costs React a pass.
      const next = windowOf(heights, element.scrollTop, height);
      if (next[0] === shown[0] && next[1] === shown[1]) return;
      shown = next;
      setRange(next);
    };
    const scrolled = () => {
      noteScrolled(element.scrollTop, height);
      // While the list moves, the rows take no pointer: a pointer resting over a scrolling list
      // would otherwise be hit-tested against every row passing under it, and each row it
      // crossed told so, in every frame. A tap first stops a moving list, as on the phone.
      scrolledAt = Date.now();
      if (still === undefined) {
        if (rows) rows.style.pointerEvents = 'none';
        still = setTimeout(settle, FLING_QUIET);
      }
      follow();
    };
    const resized =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            height = element.clientHeight;
            follow();
          });
    resized?.observe(element);
    element.addEventListener('scroll', scrolled, { passive: true });
    follow();
    return () => {
      resized?.disconnect();
      element.removeEventListener('scroll', scrolled);
      if (still !== undefined) clearTimeout(still);
      release();
    };
  }, [heights]);

  const [first, last] = range[1] < heights.count ? range : windowOf(heights, 0, 0);
  const drawn: React.ReactNode[] = [];
  for (let from = first; from <= last; from += CHUNK) {
    const to = Math.min(last, from + CHUNK - 1);
    drawn.push(<RowChunk key={from / CHUNK} members={members} from={from} to={to} track={track} />);
  }
  const before = heights.offsetOf(first);
  const after = Math.max(0, heights.total() - heights.offsetOf(last + 1));
  return (
    <div ref={scroller} data-testid="member-list" style={styles.scroller}>
      <div style={{ paddingTop: PADDING_TOP + before, paddingBottom: after }}>{drawn}</div>
      {footer}
    </div>
  );
}

/** A row of one line of name and two of details, with 8 above and below (px). */
const ROW_ESTIMATE = 84;
/** The gap between two rows, and the room above the first. */
const GAP = 8;
/** The avatar's size (px). */
const AVATAR = 48;
const PADDING_TOP = 16 - GAP;
/** How far beyond the visible part rows are drawn, below and above (px). */
const AHEAD = 700;
const BEHIND = 300;
/**
 * The drawn rows start and end at multiples of this many rows: the window moves, and the list
 * is drawn again, once every few rows scrolled rather than at every row. Each such step of rows
 * is a box of its own (`RowChunk`).
 */
const CHUNK = 32;

/** The first and last row drawn; none when the last is before the first. */
type Range = readonly [number, number];

function windowOf(heights: RowHeights, top: number, height: number): Range {
  if (heights.count === 0) return [0, -1];
  const from = heights.indexAt(Math.max(0, top - PADDING_TOP - BEHIND));
  const to = heights.indexAt(top - PADDING_TOP + height + AHEAD);
  return [from - (from % CHUNK), Math.min(heights.count - 1, to - (to % CHUNK) + CHUNK - 1)];
}

/**
 * Each drawn row's height, read by one observer after the browser's layout (no layout of its
 * own) and kept by the row's key, so that a list that changes (the first rows, then the whole)
 * starts from the heights already known. A cell carries its index and key as attributes: the
 * callback that hands it to the observer is the same from one drawing to the next, and the
 * cell is observed once.
 */
class CellHeights {
  private readonly measured = new Map<string, number>();
  private heights: RowHeights | undefined;
  private readonly observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver((entries) => this.read(entries));

  /** The heights of a list of these row keys. */
  heightsOf(keys: readonly string[]): RowHeights {
    this.heights = new RowHeights(keys.length, ROW_ESTIMATE + GAP, (i) => this.measured.get(keys[i]!));
    return this.heights;
  }

  stop(): void {
    this.observer?.disconnect();
  }

  track(element: HTMLDivElement | null): (() => void) | undefined {
    const observer = this.observer;
    if (!element || !observer) return undefined;
    observer.observe(element);
    return () => observer.unobserve(element);
  }

  private read(entries: ResizeObserverEntry[]): void {
    for (const entry of entries) {
      const cell = entry.target as HTMLElement;
      // A row's place is its box and the gap above it (its margin).
      const size = (entry.borderBoxSize?.[0]?.blockSize ?? cell.offsetHeight) + GAP;
      const key = cell.dataset.key;
      const at = Number(cell.dataset.index);
      if (size <= GAP || !key) continue;
      this.measured.set(key, size);
      if (this.heights && at < this.heights.count) this.heights.set(at, size);
    }
  }
}

/**
 * The drawn rows of one window step, in a box of their own that paints apart from the rest of
 * the list (paint containment). A scrolling list has the browser paint its content again each
 * time the scroll has moved the part it keeps painted some way; a contained box whose rows are
 * all inside that part keeps what it painted, so those repaints, and each new step's, cost only
 * the rows that came in rather than every row drawn. A window that moves draws again only the
 * steps that came or went.
 */
const RowChunk = React.memo(function RowChunk({
  members,
  from,
  to,
  track,
}: {
  members: readonly UserModel[];
  from: number;
  to: number;
  track: React.RefCallback<HTMLDivElement>;
}) {
  const rows: React.ReactNode[] = [];
  for (let i = from; i <= to; i++) {
    const member = members[i]!;
    const key = memberKey(member, i);
    rows.push(
      <ImageFetchDelay.Provider key={key} value={rowImageDelay(i)}>
        <MemberRow member={member} index={i} rowKey={key} track={track} />
      </ImageFetchDelay.Provider>,
    );
  }
  return <div className={ROW_CLASSES.chunk}>{rows}</div>;
});

/** A row is the cell the list measures: it carries its index and key for the observer. */
const MemberRow = React.memo(function MemberRow({
  member,
  index,
  rowKey,
  track,
}: {
  member: UserModel;
  index: number;
  rowKey: string;
  track: React.RefCallback<HTMLDivElement>;
}) {
  const open = () => Nav.toNamed('/member-detail/:id', { id: String(member.id) });
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    open();
  };
  return (
    <div
      ref={track}
      data-index={index}
      data-key={rowKey}
      role="button"
      tabIndex={0}
      data-testid="member-row"
      className={ROW_CLASSES.row}
      onClick={open}
      onKeyDown={onKeyDown}
    >
      <Avatar url={member.fotoProfil || config.placeholderAvatarUrl} />
      <div className={ROW_CLASSES.name}>{member.nama ?? ''}</div>
      <div className={ROW_CLASSES.detail}>{positionParts(member).join('')}</div>
      <div className={ROW_CLASSES.detail}>{member.wilayahPelayanan ?? ''}</div>
    </div>
  );
});

/**
 * The round avatar: the placeholder picture underneath (the box's background), the photo over
 * it, fetched once the row has stayed on screen a moment; a photo that fails leaves the
 * placeholder.
 */
function Avatar({ url }: { url: string }) {
  const fetching = useImageFetchAllowed();
  const [failed, setFailed] = useState<string>();
  return (
    <div className={ROW_CLASSES.avatar}>
      {fetching && failed !== url ? (
        <img src={url} alt="" decoding="async" draggable={false} className={ROW_CLASSES.photo} onError={() => setFailed(url)} />
      ) : null}
    </div>
  );
}

const placeholder = Asset.fromModule(require('../../../../assets/images/avatar.png')).uri;

/**
 * The rows' looks, as one style sheet of the page's rather than styles on each element: a row
 * comes into the page as a few class names, and rows alike share their computed styles.
 */
const ROW_CLASSES = {
  chunk: 'member-list-chunk',
  row: 'member-list-row',
  avatar: 'member-list-avatar',
  photo: 'member-list-photo',
  name: 'member-list-name',
  detail: 'member-list-detail',
};

const ROW_STYLES = `
.${ROW_CLASSES.chunk} { contain: paint; }
.${ROW_CLASSES.row} { display: flow-root; margin-top: ${GAP}px; padding: 8px 0; cursor: pointer; outline-offset: -2px; }
.${ROW_CLASSES.avatar} { float: left; width: ${AVATAR}px; height: ${AVATAR}px; border-radius: ${AVATAR / 2}px; overflow: hidden; background: ${AppColors.lightGrey} url("${placeholder}") center / cover; }
.${ROW_CLASSES.photo} { display: block; width: 100%; height: 100%; object-fit: cover; }
.${ROW_CLASSES.name}, .${ROW_CLASSES.detail} { margin: 0 0 0 ${AVATAR + 16}px; white-space: pre-wrap; overflow-wrap: break-word; }
.${ROW_CLASSES.name} { ${textRule(TextStyles.bodyLarge)} }
.${ROW_CLASSES.detail} { ${textRule(TextStyles.bodyMedium)} }
`;

/** A text style of the theme (the phone's rows use the same ones) as style sheet declarations. */
function textRule(style: { fontFamily: string; fontSize: number; color: string }): string {
  return `font-family: "${style.fontFamily}"; font-size: ${style.fontSize}px; color: ${style.color};`;
}

/** Puts the rows' style sheet into the page, once. */
function addRowStyles(): void {
  if (document.getElementById(ROW_STYLE_ID)) return;
  const sheet = document.createElement('style');
  sheet.id = ROW_STYLE_ID;
  sheet.textContent = ROW_STYLES;
  document.head.appendChild(sheet);
}
const ROW_STYLE_ID = 'member-list-styles';

const styles = {
  // Opaque, so that the browser may scroll the list without painting its rows again.
  scroller: {
    flex: '1 1 0%',
    minHeight: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    backgroundColor: AppColors.white,
  },
} satisfies Record<string, React.CSSProperties>;
