/*
 * Holds reference lists as observable values and fills them from the church repository. Four lists
 * start loading when the controller becomes ready; the churches wait for a caller to name an area.
 * The getters share one helper, which either replaces a list or shows an error.
 */
import { Lifecycle } from '../../core/framework/lifecycle';
import { type Rx, rx } from '../../core/framework/rx';
import { showSnackbar } from '../../core/framework/snackbar';
import type { Result } from '../../core/utils/result';
import { BasicItemModel } from '../../data/models/basic_id_name_model';
import { CurchAreaModel } from '../../data/models/gereja_wilayah_model';
import type { ChurchRepo } from '../../data/repository/church_repo';

/** The church-related reference lists shown by registration and the member directory. */
export class CurchController extends Lifecycle {
  readonly churchList = rx<CurchAreaModel[]>([]);
  readonly wilayahList = rx<BasicItemModel[]>([]);
  readonly pelayananList = rx<BasicItemModel[]>([]);
  readonly kependetaanList = rx<BasicItemModel[]>([]);
  readonly organisasiList = rx<BasicItemModel[]>([]);
  /**
   * Starts as a placeholder record whose name is the prompt text, so there is a value to display
   * before a choice is made.
   */
  readonly selectedChurch = rx(new CurchAreaModel({ gereja: 'Pilih Gereja' }));

  constructor(private readonly churchRepo: ChurchRepo) {
    super();
  }

  onReady(): void {
    super.onReady();
    this.initReq();
  }

  /** Starts the four list loads, without waiting for any of them. */
  initReq(): void {
    // The loads run side by side, and one refused by the repository leaves the other lists to
    // fill.
    void this.getServiceArea();
    void this.getOrganisasi();
    void this.getPelayanan();
    void this.getPendeta();
  }

  getServiceArea(): Promise<void> {
    return load(this.churchRepo.getServiceArea(), this.wilayahList);
  }

  getOrganisasi(): Promise<void> {
    return load(this.churchRepo.getOrgPosition(), this.organisasiList);
  }

  getPelayanan(): Promise<void> {
    return load(this.churchRepo.getPelayanan(), this.pelayananList);
  }

  getPendeta(): Promise<void> {
    return load(this.churchRepo.getKependetaan(), this.kependetaanList);
  }

  /**
   * A successful load replaces the churches of the previous area instead of adding to them.
   */
  getCurchesByArea(areaId: number): Promise<void> {
    return load(this.churchRepo.getChurchesByArea(areaId), this.churchList);
  }
}

/** Replaces the whole list on success; on failure shows the message and keeps the list. */
async function load<T>(call: Promise<Result<T[]>>, target: Rx<T[]>): Promise<void> {
  const result = await call;
  result.fold(
    (error) => showSnackbar('Error', error.message),
    (list) => {
      // A successful empty reply also lands here and empties the list.
      target.value = list;
    },
  );
}
