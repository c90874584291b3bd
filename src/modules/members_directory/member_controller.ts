import { Get } from '../../core/framework/locator';
import { Lifecycle } from '../../core/framework/lifecycle';
import { rx } from '../../core/framework/rx';
import { reportError } from '../../core/services/crash_reporter';
import { BasicItemModel } from '../../data/models/basic_id_name_model';
import { DetailManagement } from '../../data/models/management_model/detail_management';
import { ManagementModel } from '../../data/models/management_model/management_model';
import { UserModel } from '../../data/models/user_model';
import type { UserRepo } from '../../data/repository/user_repo';
import type { CurchController } from '../login/curch_controller';

/** Members shown from the front of the directory's reply while the rest is read. */
const FIRST_ROWS = 30;

/**
 * State of the member directory, the management view and the member detail. Both list
 * screens share `isLoading`: whichever of the two first loads finishes clears it.
 */
export class MemberController extends Lifecycle {
  readonly isLoading = rx(false);
  readonly members = rx<UserModel[]>([]);
  readonly memberDetail = rx(new UserModel());
  readonly managementList = rx<BasicItemModel[]>([]);
  readonly managementDetail = rx(new ManagementModel());
  readonly filteredManagement = rx<DetailManagement[]>([]);
  readonly selectedRegion = rx<BasicItemModel | null>(new BasicItemModel());
  /** The last management search, applied again when another body arrives. */
  private managementQuery = '';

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
    this.isLoading.value = true;
    let shown = false;
    const result = await this.userRepo.getMembers(options.wilayahId, {
      count: FIRST_ROWS,
      onHead: (first) => {
        shown = true;
        this.members.value = first;
        this.isLoading.value = false;
      },
    });
    result.fold(
      (error) => {
        // A load cut off after its first rows (or after the device's copy) keeps what it showed.
        if (!shown) this.members.value = [];
        this.isLoading.value = false;
        throw new Error(error.message);
      },
      (list) => {
        this.members.value = list;
        this.isLoading.value = false;
      },
    );
  }

  /** A name search; within the chosen region, which travels by its name. Fails with the APIException. */
  async searchMembers(text: string): Promise<UserModel[]> {
    const region = this.selectedRegion.value?.nama ?? null;
    const result = await this.userRepo.searchMembers(text, region);
    return result.fold(
      (error) => {
        throw error;
      },
      (list) => {
        this.members.value = list;
        return list;
      },
    );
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
        if (this.managementQuery) this.searchManagement(this.managementQuery);
        else this.filteredManagement.value = [];
      },
    );
  }

  /** Keeps the seats of the chosen body whose member's name contains the text, case aside. */
  searchManagement(text: string): DetailManagement[] {
    this.managementQuery = text;
    const seats = this.managementDetail.value.detail;
    if (!seats) return [];
    const needle = text.toLowerCase();
    const found = seats.filter((seat) => seat.user?.nama != null && seat.user.nama.toLowerCase().includes(needle));
    this.filteredManagement.value = found;
    return found;
  }
}
