import { Get } from '../../core/framework/locator';
import { Lifecycle } from '../../core/framework/lifecycle';
import { rx } from '../../core/framework/rx';
import { reportError } from '../../core/services/crash_reporter';
import { FetchState } from '../../core/utils/fetch_state';
import { BasicItemModel } from '../../data/models/basic_id_name_model';
import { DetailManagement } from '../../data/models/management_model/detail_management';
import { ManagementModel } from '../../data/models/management_model/management_model';
import { UserModel } from '../../data/models/user_model';
import type { UserRepo } from '../../data/repository/user_repo';
import type { CurchController } from '../login/curch_controller';

/** Members shown from the front of the directory's reply while the rest is read. */
const FIRST_ROWS = 30;

/** Members a page of the directory; the next page is asked for as the list nears its end. */
export const MEMBERS_PAGE = 50;

/** What the directory's list holds: a region's members (null: everyone), or a name search. */
type Listing = { search: false; region: number | null } | { search: true; text: string; region: number | null };

/**
 * State of the member directory, the management view and the member detail. Both list
 * screens share `isLoading`: whichever of the two first loads finishes clears it.
 */
export class MemberController extends Lifecycle {
  readonly isLoading = rx(false);
  readonly members = rx<UserModel[]>([]);
  /** Where the directory's load stands, and why it failed, so that a failure is not shown as an empty list. */
  readonly membersState = rx<FetchState>(FetchState.initial);
  readonly membersError = rx<unknown>(undefined);
  readonly memberDetail = rx(new UserModel());
  readonly managementList = rx<BasicItemModel[]>([]);
  readonly managementDetail = rx(new ManagementModel());
  readonly filteredManagement = rx<DetailManagement[]>([]);
  readonly selectedRegion = rx<BasicItemModel | null>(new BasicItemModel());
  /** The last management search, applied again when another body arrives. */
  readonly managementQuery = rx('');
  /** The directory's name search as last sent; a region chosen later keeps it. */
  private memberQuery = '';
  /** Counts directory loads: only the latest one may fill the list. */
  private memberLoad = 0;
  /** The region (null: everyone) whose directory the list holds; undefined while it holds anything else. */
  private listedRegion: number | null | undefined;
  /** Whether the office may have members after the last one listed. */
  readonly hasMoreMembers = rx(false);
  /** The load of the next page: loading, failed (with `moreError`), or neither. */
  readonly moreState = rx<FetchState>(FetchState.initial);
  readonly moreError = rx<unknown>(undefined);
  /** What the list holds, so that its next page asks the same question. */
  private listing: Listing | undefined;

  constructor(
    private readonly userRepo: UserRepo,
    readonly curchController: CurchController,
  ) {
    super();
  }

  static get to(): MemberController {
    return Get.find(MemberController);
  }

  onReady(): void {
    super.onReady();
    this.getMembers().catch((error: unknown) => reportError(error));
    this.getManagement().catch((error: unknown) => reportError(error));
  }

  /** The whole directory, or one region's members when `wilayahId` is given. */
  async getMembers(options: { wilayahId?: number | null } = {}): Promise<void> {
    const load = ++this.memberLoad;
    const region = options.wilayahId ?? null;
    // The same list loaded again (a refresh, a retry) keeps its rows on screen meanwhile;
    // another region's waits behind the spinner rather than under the rows of the last one.
    if (region !== this.listedRegion || this.members.value.length === 0) this.isLoading.value = true;
    this.membersState.value = FetchState.loading;
    this.endPaging();
    let shown = false;
    const result = await this.userRepo.getMembers(
      options.wilayahId,
      {
        count: FIRST_ROWS,
        onHead: (first) => {
          if (load !== this.memberLoad) return;
          shown = true;
          this.listedRegion = region;
          this.members.value = first;
          this.isLoading.value = false;
          this.membersState.value = FetchState.loaded;
        },
      },
      { limit: MEMBERS_PAGE },
    );
    // A later search or region choice has taken over the list.
    if (load !== this.memberLoad) return;
    result.fold(
      (error) => {
        // A load cut off after its first rows (or after the device's copy) keeps what it showed.
        if (!shown) this.members.value = [];
        this.isLoading.value = false;
        this.membersError.value = error;
        this.membersState.value = FetchState.error;
        throw new Error(error.message);
      },
      (list) => {
        this.listedRegion = region;
        this.members.value = list;
        this.isLoading.value = false;
        this.membersState.value = FetchState.loaded;
        this.startPaging({ search: false, region }, list);
      },
    );
  }

  /**
   * A name search; within the chosen region, which travels by its id as the selector's does.
   * Fails with the APIException.
   */
  async searchMembers(text: string): Promise<UserModel[]> {
    this.memberQuery = text;
    const load = ++this.memberLoad;
    const region = this.selectedRegion.value?.id ?? null;
    this.endPaging();
    const result = await this.userRepo.searchMembers(text, region, { limit: MEMBERS_PAGE });
    return result.fold(
      (error) => {
        // The rows of another text would stand under this one: the failure shows instead.
        if (load === this.memberLoad) {
          this.listedRegion = undefined;
          this.members.value = [];
          this.membersError.value = error;
          this.membersState.value = FetchState.error;
        }
        throw error;
      },
      (list) => {
        if (load === this.memberLoad) {
          this.listedRegion = undefined;
          this.members.value = list;
          this.membersError.value = undefined;
          this.membersState.value = FetchState.loaded;
          this.startPaging({ search: true, text, region }, list);
        }
        return list;
      },
    );
  }

  /**
   * The next page of the list as it stands, after its last member; nothing when the office has
   * no more, or the page is on its way. A failure stays beside the list (`moreState`), which
   * keeps every member it has; only `retry` (the member's "Coba Lagi") asks for that page
   * again, so that scrolling at the end of a list that could not go on sends nothing.
   */
  async loadMoreMembers({ retry = false }: { retry?: boolean } = {}): Promise<void> {
    const listing = this.listing;
    if (!listing || !this.hasMoreMembers.value || this.moreState.value === FetchState.loading) return;
    if (this.moreState.value === FetchState.error && !retry) return;
    const load = this.memberLoad;
    const listed = this.members.value;
    const page = { limit: MEMBERS_PAGE, after: listed[listed.length - 1] };
    this.moreState.value = FetchState.loading;
    const result = listing.search
      ? await this.userRepo.searchMembers(listing.text, listing.region, page)
      : await this.userRepo.getMembers(listing.region, undefined, page);
    // Another search or region has taken the list over meanwhile.
    if (load !== this.memberLoad || listing !== this.listing) return;
    result.fold(
      (error) => {
        this.moreError.value = error;
        this.moreState.value = FetchState.error;
      },
      (rows) => {
        // An office server that does not page answers with the whole list again: what the list
        // has already is not added twice, and a page that brings nobody new is the end.
        const have = new Set(this.members.value.map((m) => m.id));
        const added = rows.filter((m) => !have.has(m.id));
        if (added.length) this.members.value = [...this.members.value, ...added];
        this.hasMoreMembers.value = rows.length === MEMBERS_PAGE && added.length > 0;
        this.moreError.value = undefined;
        this.moreState.value = FetchState.loaded;
      },
    );
  }

  /** A first page arrived: a full one may have more behind it; a longer one is a whole list. */
  private startPaging(listing: Listing, first: UserModel[]): void {
    this.listing = listing;
    this.hasMoreMembers.value = first.length === MEMBERS_PAGE;
    this.moreState.value = FetchState.initial;
    this.moreError.value = undefined;
  }

  /** A new list is on its way: the old one's pages end with it. */
  private endPaging(): void {
    this.listing = undefined;
    this.hasMoreMembers.value = false;
    this.moreState.value = FetchState.initial;
    this.moreError.value = undefined;
  }

  /**
   * The list loaded again as the search box and the region selector stand (a refresh, a
   * retry): the name search typed, if any, within the chosen region.
   */
  async reloadMembers(): Promise<void> {
    if (!this.memberQuery) return this.getMembers({ wilayahId: this.selectedRegion.value?.id });
    this.membersState.value = FetchState.loading;
    await this.searchMembers(this.memberQuery);
  }

  /**
   * The region selector: the region's members, or everyone when it is cleared, within the
   * name search typed before, if any.
   */
  async chooseRegion(region: BasicItemModel | null): Promise<void> {
    this.selectedRegion.value = region;
    if (this.memberQuery) {
      this.isLoading.value = true;
      try {
        await this.searchMembers(this.memberQuery);
      } finally {
        this.isLoading.value = false;
      }
      return;
    }
    await this.getMembers({ wilayahId: region?.id ?? null });
  }

  /** Loads one member into `memberDetail`. Fails with the APIException. */
  async getMemberDetail(id: number): Promise<UserModel> {
    const result = await this.userRepo.getMemberDetail(id);
    return result.fold(
      (error) => {
        throw error;
      },
      (user) => {
        this.memberDetail.value = user;
        return user;
      },
    );
  }

  async getManagement(): Promise<void> {
    this.isLoading.value = true;
    const result = await this.userRepo.getManagement();
    result.fold(
      (error) => {
        this.isLoading.value = false;
        throw new Error(error.message);
      },
      (list) => {
        this.managementList.value = list;
        this.isLoading.value = false;
      },
    );
  }

  /** Loads one body with its seats; the previous body stays until it arrives. */
  async getManagementDetail(id: number): Promise<void> {
    const result = await this.userRepo.getManagementDetail(id);
    result.fold(
      (error) => {
        throw new Error(error.message);
      },
      (body) => {
        this.managementDetail.value = body;
        // The matches of the last search belong to the previous body: search the new one.
        if (this.managementQuery.value) this.searchManagement(this.managementQuery.value);
        else this.filteredManagement.value = [];
      },
    );
  }

  /** Keeps the seats of the chosen body whose member's name contains the text, case aside. */
  searchManagement(text: string): DetailManagement[] {
    this.managementQuery.value = text;
    const seats = this.managementDetail.value.detail;
    if (!seats) return [];
    const needle = text.toLowerCase();
    const found = seats.filter((seat) => seat.user?.nama != null && seat.user.nama.toLowerCase().includes(needle));
    this.filteredManagement.value = found;
    return found;
  }
}
