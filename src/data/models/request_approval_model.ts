import { isString, optBool, optInt, optString, reqValues, type Json } from '../../core/utils/json';

/** Chip colours shared by the request screens. */
export const RequestColors = {
  // Blue accent, green and red accent, each darkened until white text on it reads at 4.5:1.
  blueAccent: '#166DFF',
  green: '#3A863D',
  redAccent: '#EE0000',
  black54: 'rgba(0,0,0,0.54)',
} as const;

/** The type text of a decision step; any other text, or none, marks a task step. */
export const APPROVAL_STEP_TYPE = 'approval';

/** A list of texts, or null when the key is missing or null. */
export function optTexts(json: Json, key: string): string[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return reqValues(json, key, isString, 'text');
}

/** One step of a request's approval chain: one approver's entry. */
export class RequestApprovalModel {
  readonly idUserApproval: number | null;
  readonly namaUserApproval: string | null;
  /** Absent while the approver has not acted; 1 approved or done, 0 rejected. */
  readonly status: number | null;
  readonly keterangan: string | null;
  readonly approvalType: string | null;
  readonly approvalUseAttachment: boolean | null;
  readonly lampiran: string[] | null;
  /** When the approver decided (ISO-8601 text); null while the step waits. */
  readonly tanggalKeputusan: string | null;
  /** When the request reached the step; null before it. */
  readonly tanggalSampai: string | null;
  /** Who decided when it was not the approver: a stand-in's name, or the office. */
  readonly diputuskanOleh: string | null;

  constructor(fields: Partial<Omit<RequestApprovalModel, 'isApprovalStep' | 'stepLabel' | 'stepColor' | 'showsReason' | 'toJson'>> = {}) {
    this.idUserApproval = fields.idUserApproval ?? null;
    this.namaUserApproval = fields.namaUserApproval ?? null;
    this.status = fields.status ?? null;
    this.keterangan = fields.keterangan ?? null;
    this.approvalType = fields.approvalType ?? null;
    this.approvalUseAttachment = fields.approvalUseAttachment ?? null;
    this.lampiran = fields.lampiran ?? null;
    this.tanggalKeputusan = fields.tanggalKeputusan ?? null;
    this.tanggalSampai = fields.tanggalSampai ?? null;
    this.diputuskanOleh = fields.diputuskanOleh ?? null;
  }

  static fromJson(json: Json): RequestApprovalModel {
    return new RequestApprovalModel({
      idUserApproval: optInt(json, 'id_user_approval'),
      namaUserApproval: optString(json, 'nama_user_approval'),
      status: optInt(json, 'status'),
      keterangan: optString(json, 'keterangan'),
      approvalType: optString(json, 'approval_type'),
      approvalUseAttachment: optBool(json, 'approval_use_attachment'),
      lampiran: optTexts(json, 'lampiran'),
      tanggalKeputusan: optString(json, 'tanggal_keputusan'),
      tanggalSampai: optString(json, 'tanggal_sampai'),
      diputuskanOleh: optString(json, 'diputuskan_oleh'),
    });
  }

  toJson(): Json {
    return {
      id_user_approval: this.idUserApproval,
      nama_user_approval: this.namaUserApproval,
      status: this.status,
      keterangan: this.keterangan,
      approval_type: this.approvalType,
      approval_use_attachment: this.approvalUseAttachment,
      lampiran: this.lampiran,
      // Written only when known, so that a record without it reads back as it was.
      ...(this.tanggalKeputusan !== null ? { tanggal_keputusan: this.tanggalKeputusan } : {}),
      ...(this.tanggalSampai !== null ? { tanggal_sampai: this.tanggalSampai } : {}),
      ...(this.diputuskanOleh !== null ? { diputuskan_oleh: this.diputuskanOleh } : {}),
    };
  }

  /** A decision step (approve or reject); the comparison is exact. */
  get isApprovalStep(): boolean {
    return this.approvalType === APPROVAL_STEP_TYPE;
  }

  /** The chip text; a step not yet acted on counts as status 2. */
  get stepLabel(): string {
    const s = this.status ?? 2;
    if (s === 1) return this.isApprovalStep ? 'Disetujui' : 'Selesai';
    if (s === 0) return this.isApprovalStep ? 'Ditolak' : 'Pending';
    return 'Pending';
  }

  get stepColor(): string {
    const s = this.status ?? 2;
    if (s === 1) return RequestColors.green;
    if (s === 0) return RequestColors.redAccent;
    return RequestColors.black54;
  }

  /** The reason belongs to rejected entries only; a missing status is not a rejection. */
  get showsReason(): boolean {
    return this.status === 0;
  }
}
