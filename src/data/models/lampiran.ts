/*
 * Reads and writes a name with its link; either may be null, and the link stays plain text that is
 * not checked as a URL.
 */
import { optString, type Json } from '../../core/utils/json';

/** One reference file of an assignment. */
export class Lampiran {
  constructor(
    readonly name: string | null = null,
    readonly link: string | null = null,
  ) {}

  static fromJson(json: Json): Lampiran {
    return new Lampiran(optString(json, 'name'), optString(json, 'link'));
  }

  toJson(): Json {
    return { name: this.name, link: this.link };
  }
}
