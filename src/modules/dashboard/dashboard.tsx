import { observer } from 'mobx-react-lite';
import React, { startTransition, useEffect, useRef, useState } from 'react';
import { BackHandler, Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Freeze } from 'react-freeze';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '../../core/framework/navigation';
import { PageShown } from '../../core/framework/load';
import { useFind } from '../../core/framework/route_context';
import type { PlainRouteName } from '../../core/framework/route_types';
import { OutOfTree } from '../../core/platform/out_of_tree';
import { AppColors, Fonts, TextStyles } from '../../core/themes/app_theme';
import { logger } from '../../core/utils/logger';
import { DialogHelper } from '../../widgets/dialog_helper';
import { LogoOrvela } from '../../widgets/logo';
import { IconCode, OrvelaIcon } from '../../widgets/orvela_icon';
import { EventView } from '../event/event';
import { EventCalendarView } from '../event_calendar/event_calendar';
import { GalleryView } from '../gallery/gallery';
import { HomeView } from '../home/home';
import { AuthService } from '../login/auth_service';
import { NewsController } from '../news/news_controller';
import { NotificationController } from '../notification/notification_controller';
import { ProfileView } from '../profile/profile';
import { DashboardController } from './dashboard_controller';

export interface MenuEntry {
  /**
   * Also the React key of the drawer row, so two entries must not share a title.
   */
  title: string;
  icon: number;
  /**
   * '/login' is special: openEntry takes it as the request to sign out and does not push it as a
   * route.
   */
  route: PlainRouteName;
}

/** The drawer's entries, in order; every member sees all of them. */
export const MENU: readonly MenuEntry[] = [
  { title: 'Penugasan', icon: IconCode.work, route: '/assignment' },
  { title: 'Permohonan', icon: IconCode.document, route: '/request-home' },
  { title: 'Persetujuan Permohonan', icon: IconCode.paper, route: '/request-approval-home' },
  { title: 'Direktori Anggota', icon: IconCode.users, route: '/member-directory' },
  { title: 'Kepengurusan', icon: IconCode.star, route: '/management' },
  { title: 'Berita', icon: IconCode.document, route: '/news' },
  { title: 'Video Pelayanan', icon: IconCode.video, route: '/video' },
  { title: 'Ubah Password', icon: IconCode.password, route: '/change-password' },
  { title: 'Syarat dan Ketentuan', icon: IconCode.tickSquare, route: '/terms-and-condition' },
  { title: 'Hubungi Kami', icon: IconCode.phone, route: '/contact' },
  { title: 'Log Out', icon: IconCode.signOut, route: '/login' },
];

/** The bottom bar's items; the index is the page number. */
export const TABS: readonly { label: string; icon: number }[] = [
  { label: 'Home', icon: IconCode.home },
  { label: 'Event', icon: IconCode.chart },
  { label: 'Kalender', icon: IconCode.calendar },
  { label: 'Galeri', icon: IconCode.image },
  { label: 'Profile', icon: IconCode.profile },
];

const CALENDAR_TAB = 2;
/**
 * The bottom bar's labels grow with the member's text size up to 1.3 times, as the systems' own
 * tab bars keep theirs: five labels at twice the size do not fit across a phone. Each tab's
 * name is read in full by the screen reader whatever the size.
 */
const TAB_LABEL_SCALE = 1.3;
/**
 * These sizes place the round button on the bar's upper edge. The white circle is 56 + 2 * 6 = 68
 * wide, and its bottom offset is 64 - 28 - 6 = 30 above the safe-area inset. Its centre is
 * therefore at 30 + 34 = 64, exactly the height of the bar, so half of it rises above the bar.
 */
const BAR_HEIGHT = 64;
const FAB_SIZE = 56;
const NOTCH_MARGIN = 6;

/**
 * Follows the keyboard through its show and hide events. It starts as false, so a keyboard that is
 * already up at mount is noticed at the next event.
 */
function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setOpen(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setOpen(false));
    // Both subscriptions are removed on unmount; otherwise they would go on setting the state of a
    // component that is gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return open;
}

/** The bell; the dot shows while an inbox entry is unread. */
const NotificationBell = observer(function NotificationBell({ controller }: { controller: NotificationController }) {
  // Read once per render, so the dot and the spoken label cannot disagree. The read also
  // subscribes the bell alone, and a change in the inbox does not by itself redraw the whole
  // dashboard.
  const unread = controller.unReadExist;
  return (
    <View>
      <IconButton
        icon="bell-outline"
        iconColor={AppColors.primary}
        accessibilityLabel={unread ? 'Notifikasi, ada yang belum dibaca' : 'Notifikasi'}
        onPress={() => Nav.toNamed('/notification')}
      />
      {unread ? <View style={styles.dot} testID="unread-dot" pointerEvents="none" /> : null}
    </View>
  );
});

/**
 * The five tab pages, all built with the screen; only the current one shows. The pages out of
 * sight are built just after the one in sight, in a pass that gives way to input and painting,
 * so that building them does not hold up the first page. Once built, a page out of sight is
 * frozen: what its controller receives meanwhile is drawn when the page is shown again, so
 * that it does not hold up the page in sight.
 */
const TabPages = observer(function TabPages({
  controller,
  newsController,
}: {
  controller: DashboardController;
  newsController: NewsController;
}) {
  // This read makes the page stack redraw when the index changes.
  const page = controller.currentIndex.value;
  const [allBuilt, setAllBuilt] = useState(false);
  // Effects run after the first commit, so the first render contains the current page alone. The
  // empty dependency list makes this a single switch that is not turned back.
  useEffect(() => startTransition(() => setAllBuilt(true)), []);
  // Trails allBuilt by one commit, because freezing a page in the very render that first builds it
  // would suspend it before its content is mounted. The renders go: current page only; then five
  // pages, none frozen; then five pages with the four hidden ones frozen.
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (allBuilt) setBuilt(true);
  }, [allBuilt]);
  // Each page counts how often it has been shown, so that a load that failed on it runs again.
  const [shown, setShown] = useState({ page, counts: [0, 0, 0, 0, 0] });
  // Setting state while rendering makes React redo this render at once, before the children see an
  // old count. The new state stores the page, so the condition is false the second time and the
  // loop ends. Going from page 0 to 3 turns [0, 0, 0, 0, 0] into [0, 0, 0, 1, 0], and going back
  // gives [1, 0, 0, 1, 0]. The first showing of the initial page counts as 0.
  if (shown.page !== page) setShown({ page, counts: shown.counts.map((n, i) => (i === page ? n + 1 : n)) });
  // The order has to match TABS, since an element's position here is the page number that a tab
  // selects. Creating these elements on each render is cheap; a page mounts only once it is placed
  // in the tree below.
  const pages = [
    <HomeView key="home" newsController={newsController} />,
    <EventView key="event" />,
    <EventCalendarView key="calendar" />,
    <GalleryView key="gallery" />,
    <ProfileView key="profile" />,
  ];
  // The pages lie on top of each other and the others are taken out of the layout by display:
  // none. They stay mounted, so they keep their state. Two accessibility props are needed because
  // accessibilityElementsHidden works on iOS and importantForAccessibility on Android.
  return (
    <View style={styles.pages}>
      {pages.map((content, index) => (
        <View
          key={index}
          style={[styles.page, index !== page && styles.hidden]}
          accessibilityElementsHidden={index !== page}
          importantForAccessibility={index !== page ? 'no-hide-descendants' : 'auto'}
        >
          {allBuilt || index === page ? (
            <Freeze freeze={built && index !== page}>
              <PageShown.Provider value={shown.counts[index] ?? 0}>{content}</PageShown.Provider>
            </Freeze>
          ) : null}
        </View>
      ))}
    </View>
  );
});

/** The home shell: app bar, drawer menu, five tab pages, bottom bar and calendar button. */
export const DashboardScreen = observer(function DashboardScreen() {
  const controller = useFind(DashboardController);
  const auth = useFind(AuthService);
  const notifications = useFind(NotificationController);
  const newsController = useFind(NewsController);
  const insets = useSafeAreaInsets();
  const keyboardOpen = useKeyboardOpen();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const menuButton = useRef<ViewInstance>(null);
  const firstEntry = useRef<ViewInstance>(null);
  const wasOpen = useRef(false);

  // The open menu takes the focus on its first entry; closed, it gives it back to its button.
  useEffect(() => {
    if (drawerOpen) firstEntry.current?.focus();
    else if (wasOpen.current) menuButton.current?.focus();
    wasOpen.current = drawerOpen;
  }, [drawerOpen]);

  useEffect(() => {
    if (!drawerOpen) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // Only while the dashboard is on top; a screen opened from the menu goes back itself.
      if (Nav.current?.name !== '/dashboard') return false;
      setDrawerOpen(false);
      return true;
    });
    return () => sub.remove();
  }, [drawerOpen]);

  // Escape closes the menu in the browser, as the back button does on a phone.
  useEffect(() => {
    if (!drawerOpen || Platform.OS !== 'web') return undefined;
    const target = globalThis as unknown as {
      addEventListener(type: string, listener: (e: { key: string }) => void): void;
      removeEventListener(type: string, listener: (e: { key: string }) => void): void;
    };
    const onKey = (e: { key: string }) => {
      if (e.key === 'Escape' && Nav.current?.name === '/dashboard') setDrawerOpen(false);
    };
    target.addEventListener('keydown', onKey);
    return () => target.removeEventListener('keydown', onKey);
  }, [drawerOpen]);

  const openEntry = async (entry: MenuEntry) => {
    if (entry.route !== '/login') {
      Nav.toNamed(entry.route);
      return;
    }
    const loading = DialogHelper.showLoadingDialog();
    try {
      await auth.logout();
    } catch (error) {
      logger.warn(`Sign-out failed: ${error instanceof Error ? error.message : String(error)}`);
      loading.close();
    }
  };

  const current = controller.currentIndex.value;

  return (
    <View style={styles.screen}>
      {/* Under the open menu the page is out of reach, so the keyboard stays in the menu. */}
      <OutOfTree hidden={drawerOpen} style={styles.screen}>
        <View style={[styles.appBar, { paddingTop: insets.top }]}>
          <IconButton
            ref={menuButton as never}
            icon={({ size }) => <OrvelaIcon code={IconCode.category} size={size} color={AppColors.primary} />}
            accessibilityLabel="Buka menu"
            onPress={() => setDrawerOpen(true)}
          />
          <View style={styles.titleRow}>
            <View style={styles.titleLogo}>
              <LogoOrvela height={48} />
            </View>
            <NotificationBell controller={notifications} />
          </View>
        </View>

        <TabPages controller={controller} newsController={newsController} />

        <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
          {TABS.map((tab, index) => {
            const selected = index === current;
            const color = selected ? AppColors.primary : AppColors.unselected;
            return (
              <Pressable
                key={tab.label}
                style={styles.tab}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                // The browser reads the chosen tab from aria-selected.
                aria-selected={selected}
                accessibilityLabel={tab.label}
                testID={`tab-${tab.label}`}
                onPress={() => controller.changeIndex(index)}
              >
                {/* The middle item sits under the calendar button. */}
                <OrvelaIcon code={tab.icon} size={24} color={index === CALENDAR_TAB && !keyboardOpen ? 'transparent' : color} />
                <Text style={[styles.tabLabel, { color }]} maxFontSizeMultiplier={TAB_LABEL_SCALE}>
                  {tab.label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        {keyboardOpen ? null : (
          <View style={[styles.notch, { bottom: insets.bottom + BAR_HEIGHT - FAB_SIZE / 2 - NOTCH_MARGIN }]} pointerEvents="box-none">
            <Pressable
              style={styles.fab}
              accessibilityRole="button"
              accessibilityLabel="Kalender"
              testID="calendar-button"
              onPress={() => controller.changeIndex(CALENDAR_TAB)}
            >
              <OrvelaIcon code={IconCode.calendar} size={26} color={AppColors.white} />
            </Pressable>
          </View>
        )}
      </OutOfTree>

      {drawerOpen ? (
        <View style={StyleSheet.absoluteFill}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.scrim]}
            accessibilityRole="button"
            accessibilityLabel="Tutup menu"
            focusable={false}
            onPress={() => setDrawerOpen(false)}
          />
          <View
            style={[styles.drawer, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
            accessibilityViewIsModal
            role="dialog"
            aria-modal
            aria-label="Menu"
            testID="drawer"
          >
            <ScrollView>
              <View style={styles.drawerHeader}>
                <View style={styles.drawerLogo}>
                  <LogoOrvela height={150} />
                </View>
                <IconButton
                  icon="close"
                  iconColor={AppColors.primary}
                  accessibilityLabel="Tutup menu"
                  onPress={() => setDrawerOpen(false)}
                />
              </View>
              <View accessibilityRole="menu">
                {MENU.map((entry, index) => (
                  <Pressable
                    key={entry.title}
                    ref={index === 0 ? firstEntry : undefined}
                    style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}
                    accessibilityRole="menuitem"
                    onPress={() => void openEntry(entry)}
                  >
                    <OrvelaIcon code={entry.icon} size={24} color={AppColors.primary} />
                    <Text style={styles.menuTitle}>{entry.title}</Text>
                  </Pressable>
                ))}
              </View>
            </ScrollView>
          </View>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Builds a platform's own form of shadow: boxShadow on the web, elevation for Android and the
 * shadow properties for iOS. The offset of -1 casts it upwards, which suits a bar at the bottom.
 * For shadow(10) the web blur is 10px and the iOS radius is 5.
 */
const shadow = (elevation: number) =>
  Platform.select({
    web: { boxShadow: `0px -1px ${elevation}px rgba(0,0,0,0.18)` },
    default: { elevation, shadowColor: '#000', shadowOpacity: 0.18, shadowRadius: elevation / 2, shadowOffset: { width: 0, height: -1 } },
  });

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  appBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.white, minHeight: 56 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  titleLogo: { flex: 1, height: 48, justifyContent: 'center' },
  dot: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: AppColors.secondary,
    borderWidth: 2,
    borderColor: AppColors.white,
  },
  pages: { flex: 1 },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  bottomBar: { flexDirection: 'row', backgroundColor: AppColors.white, ...shadow(10) },
  tab: {
    flex: 1,
    height: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    // The browser has no cap of its own: its text size setting is left out of the tabs (their
    // icons are glyphs of a font, which would grow with it too).
    ...Platform.select({ web: { textSizeAdjust: 'none', WebkitTextSizeAdjust: 'none' } as object, default: {} }),
  },
  tabLabel: {
    fontFamily: Fonts.medium,
    fontSize: 12,
    marginTop: 2,
  },
  notch: {
    position: 'absolute',
    alignSelf: 'center',
    width: FAB_SIZE + NOTCH_MARGIN * 2,
    height: FAB_SIZE + NOTCH_MARGIN * 2,
    borderRadius: (FAB_SIZE + NOTCH_MARGIN * 2) / 2,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 11,
  },
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: AppColors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    ...Platform.select({ web: { boxShadow: '0px 3px 6px rgba(0,0,0,0.3)' }, default: { elevation: 6 } }),
  },
  scrim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  drawer: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 304,
    maxWidth: '85%',
    backgroundColor: AppColors.white,
    ...shadow(16),
  },
  drawerHeader: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, height: 150 + 16 },
  drawerLogo: { flex: 1, height: 150, justifyContent: 'center', overflow: 'hidden' },
  menuRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { backgroundColor: AppColors.lightGrey },
  menuTitle: { ...TextStyles.bodyMedium, marginLeft: 24 },
});
