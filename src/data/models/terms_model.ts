/*
 * Carries two versions of one text between JSON and a read-only record, with null for a version
 * that is absent.
 */
import { optString, type Json } from '../../core/utils/json';

/** The terms and conditions: as HTML, and without markup. */
export class TermsModel {
  readonly original: string | null;
  readonly stripped: string | null;

  constructor(fields: { original?: string | null; stripped?: string | null } = {}) {
    this.original = fields.original ?? null;
    this.stripped = fields.stripped ?? null;
  }

  static fromJson(json: Json): TermsModel {
    return new TermsModel({ original: optString(json, 'original'), stripped: optString(json, 'stripped') });
  }

  toJson(): Json {
    return { original: this.original, stripped: this.stripped };
  }

  /**
   * Texts must match exactly, and two empty records are equal; the `instanceof` test makes null
   * and plain objects unequal.
   */
  equals(other: unknown): boolean {
    return other instanceof TermsModel && other.original === this.original && other.stripped === this.stripped;
  }
}
