/*
 * Holds one request together with its chain of approval steps, and maps the overall status code to
 * a chip colour. JSON enters through typed readers, with each history entry decoded by the step
 * class, and the constructor settles whatever is absent as null. Encoding runs the same path
 * backwards, asking each step to write itself.
 */
import { optBool, optInt, optList, optString, type Json } from '../../core/utils/json';
import { optTexts, RequestApprovalModel, RequestColors } from './request_approval_model';

/**
 * Lets a caller leave a field out or pass null; the constructor stores null for both, so readers
 * of the record never meet undefined.
 */
type Fields = {
  id?: number | null;
  idUserPengaju?: number | null;
  idKategoriPermohonan?: number | null;
  deskripsi?: string | null;
  lampiran?: string[] | null;
  approvalStatus?: number | null;
  approvalStatusString?: string | null;
  tanggalPengajuan?: string | null;
  namaUserPengaju?: string | null;
  namaKategoriPermohonan?: string | null;
  approvalHistory?: RequestApprovalModel[] | null;
  canApprove?: boolean | null;
};

/** One request filed by a member, with its approval chain as the server reports it. */
export class RequestModel {
  readonly id: number | null;
  readonly idUserPengaju: number | null;
  readonly idKategoriPermohonan: number | null;
  readonly deskripsi: string | null;
  /** Attachment URLs, in server order. */
  readonly lampiran: string[] | null;
  /**
   * This code has a different scale from a step's `status`: 1 is blue here but green on a step,
   * where 0 means rejected.
   */
  readonly approvalStatus: number | null;
  readonly approvalStatusString: string | null;
  /** ISO-8601 text; parsed only where shown. */
  readonly tanggalPengajuan: string | null;
  readonly namaUserPengaju: string | null;
  readonly namaKategoriPermohonan: string | null;
  /**
   * Null when the server sent no history, which is distinct from an empty list.
   */
  readonly approvalHistory: RequestApprovalModel[] | null;
  /** True while the request waits for the signed-in member's action. */
  readonly canApprove: boolean | null;

  /**
   * `??` replaces only null and undefined, so a `canApprove` of false, a status of 0 and an empty
   * text are kept. Arrays are stored as passed, not copied, so the caller should not change them
   * afterwards.
   */
  constructor(fields: Fields = {}) {
    this.id = fields.id ?? null;
    this.idUserPengaju = fields.idUserPengaju ?? null;
    this.idKategoriPermohonan = fields.idKategoriPermohonan ?? null;
    this.deskripsi = fields.deskripsi ?? null;
    this.lampiran = fields.lampiran ?? null;
    this.approvalStatus = fields.approvalStatus ?? null;
    this.approvalStatusString = fields.approvalStatusString ?? null;
    this.tanggalPengajuan = fields.tanggalPengajuan ?? null;
    this.namaUserPengaju = fields.namaUserPengaju ?? null;
    this.namaKategoriPermohonan = fields.namaKategoriPermohonan ?? null;
    this.approvalHistory = fields.approvalHistory ?? null;
    this.canApprove = fields.canApprove ?? null;
  }

  /**
   * The readers run in the order written, so with several wrong values the first one in this list
   * is reported, and no partly filled record is returned. `RequestApprovalModel.fromJson` can be
   * passed as a bare function because it names its class instead of using `this`.
   */
  static fromJson(json: Json): RequestModel {
    return new RequestModel({
      id: optInt(json, 'id'),
      idUserPengaju: optInt(json, 'id_user_pengaju'),
      idKategoriPermohonan: optInt(json, 'id_kategori_permohonan'),
      deskripsi: optString(json, 'deskripsi'),
      lampiran: optTexts(json, 'lampiran'),
      approvalStatus: optInt(json, 'approval_status'),
      approvalStatusString: optString(json, 'approval_status_string'),
      tanggalPengajuan: optString(json, 'tanggal_pengajuan'),
      namaUserPengaju: optString(json, 'nama_user_pengaju'),
      namaKategoriPermohonan: optString(json, 'nama_kategori_permohonan'),
      approvalHistory: optList(json, 'approval_history', RequestApprovalModel.fromJson),
      canApprove: optBool(json, 'can_approve'),
    });
  }

  /**
   * An absent history is written as null and an empty one as an empty list. The attachments array
   * is the record's own, so changing it in the result changes the record too.
   */
  toJson(): Json {
    return {
      id: this.id,
      id_user_pengaju: this.idUserPengaju,
      id_kategori_permohonan: this.idKategoriPermohonan,
      deskripsi: this.deskripsi,
      lampiran: this.lampiran,
      approval_status: this.approvalStatus,
      approval_status_string: this.approvalStatusString,
      tanggal_pengajuan: this.tanggalPengajuan,
      nama_user_pengaju: this.namaUserPengaju,
      nama_kategori_permohonan: this.namaKategoriPermohonan,
      approval_history: this.approvalHistory?.map((step) => step.toJson()) ?? null,
      can_approve: this.canApprove,
    };
  }

  /** Background of the overall status chip. */
  get statusColor(): string {
    // Null and codes outside 1 to 3 take the grey default, so an unfamiliar code still gets a
    // colour.
    switch (this.approvalStatus) {
      case 1:
        return RequestColors.blueAccent;
      case 2:
        return RequestColors.green;
      case 3:
        return RequestColors.redAccent;
      default:
        return RequestColors.black54;
    }
  }
}
