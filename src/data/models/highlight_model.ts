/*
 * Decodes the home page's highlights reply as a small tree: `HighlightModel.fromJson` passes
 * `pop_up` to `PopUp` and each `slider` entry to `Slider`, and `toJson` walks the same tree back.
 * Parts that are not sent become null at their own level. Only the pop-up can be compared by
 * value; the carousel pages and the reply as a whole have no `equals`.
 */
import { optBool, optList, optObject, optString, type Json } from '../../core/utils/json';

/** The pop-up announcement of the home page. */
export class PopUp {
  /**
   * Null when the reply does not say, which differs from false: a plain truth test treats both as
   * off, while `=== false` does not.
   */
  readonly active: boolean | null;
  readonly title: string | null;
  readonly message: string | null;
  readonly image: string | null;
  readonly url: string | null;

  constructor(
    fields: { active?: boolean | null; title?: string | null; message?: string | null; image?: string | null; url?: string | null } = {},
  ) {
    this.active = fields.active ?? null;
    this.title = fields.title ?? null;
    this.message = fields.message ?? null;
    this.image = fields.image ?? null;
    this.url = fields.url ?? null;
  }

  static fromJson(json: Json): PopUp {
    return new PopUp({
      active: optBool(json, 'active'),
      title: optString(json, 'title'),
      message: optString(json, 'message'),
      image: optString(json, 'image'),
      url: optString(json, 'url'),
    });
  }

  toJson(): Json {
    return { active: this.active, title: this.title, message: this.message, image: this.image, url: this.url };
  }

  /**
   * `active` is compared too, so the same announcement switched from true to false counts as a
   * change.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PopUp &&
      this.active === other.active &&
      this.title === other.title &&
      this.message === other.message &&
      this.image === other.image &&
      this.url === other.url
    );
  }
}

/** One page of the highlight carousel. */
export class Slider {
  readonly image: string | null;
  readonly url: string | null;

  constructor(fields: { image?: string | null; url?: string | null } = {}) {
    this.image = fields.image ?? null;
    this.url = fields.url ?? null;
  }

  static fromJson(json: Json): Slider {
    return new Slider({ image: optString(json, 'image'), url: optString(json, 'url') });
  }

  toJson(): Json {
    return { image: this.image, url: this.url };
  }
}

/** What the home page's highlights call gives: the pop-up and the carousel pages. */
export class HighlightModel {
  readonly popUp: PopUp | null;
  readonly slider: Slider[] | null;

  constructor(fields: { popUp?: PopUp | null; slider?: Slider[] | null } = {}) {
    this.popUp = fields.popUp ?? null;
    this.slider = fields.slider ?? null;
  }

  static fromJson(json: Json): HighlightModel {
    // The nested object is fetched first so that a missing `pop_up` ends as null and not as a
    // `PopUp` full of nulls.
    const popUp = optObject(json, 'pop_up');
    return new HighlightModel({
      popUp: popUp ? PopUp.fromJson(popUp) : null,
      slider: optList(json, 'slider', Slider.fromJson),
    });
  }

  toJson(): Json {
    // An empty array is truthy, so `[]` is written as `[]` and null as null.
    return { pop_up: this.popUp ? this.popUp.toJson() : null, slider: this.slider ? this.slider.map((s) => s.toJson()) : null };
  }
}
