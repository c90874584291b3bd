/*
 * Feeds the record decoders valid, damaged and arbitrary objects and holds them to one contract,
 * checked in `checkDecoder`. `RECORDS` pairs each decoder with a valid sample, and the suite at
 * the end runs once per row, deriving its inputs from that sample. `decode` turns a thrown error
 * into a value, so the check can judge a refusal as well as a record. A new model joins the
 * fuzzing by getting a row in `RECORDS`.
 */
import * as fc from 'fast-check';

import { dataFor, FUZZ_SEED, hostileValue, mutationsOf, objectsLike } from '../../../test/helpers/fuzz';
import * as samples from '../../../test/helpers/samples';
import { JsonTypeError, type Json } from '../../core/utils/json';
import { AssignmentListModel } from './assignment_list_model';
import { AssignmentModel } from './assignment_model';
import { BasicItemModel } from './basic_id_name_model';
import { ContactModel } from './contact_model';
import { EventModel } from './event_model';
import { GalleryModel } from './gallery_model';
import { CurchAreaModel } from './gereja_wilayah_model';
import { HighlightModel, PopUp, Slider } from './highlight_model';
import { RegionModel } from './kab_kota_model';
import { Lampiran } from './lampiran';
import { LoginModel } from './login_model';
import { DetailManagement } from './management_model/detail_management';
import { ManagementModel } from './management_model/management_model';
import { NewsModel } from './news_model';
import { NotificationModel } from './notification_model';
import { RequestApprovalModel } from './request_approval_model';
import { RequestCategoryModel } from './request_category_model';
import { RequestModel } from './request_model';
import { TermsModel } from './terms_model';
import { UserModel } from './user_model';
import { VideoModel } from './video_model';

/**
 * The static side of a model class: the classes themselves are passed as values, which works
 * because `fromJson` is static and its result has `toJson`.
 */
interface Decoder {
  fromJson(json: Json): { toJson(): Json };
}

/** Every record the app decodes from a reply, with a valid instance of it. */
export const RECORDS: [string, Decoder, Record<string, unknown>][] = [
  ['UserModel', UserModel, samples.user],
  ['LoginModel', LoginModel, samples.login],
  ['BasicItemModel', BasicItemModel, samples.basicItem],
  ['CurchAreaModel', CurchAreaModel, samples.churchArea],
  ['RegionModel', RegionModel, samples.region],
  ['EventModel', EventModel, samples.event],
  ['NewsModel', NewsModel, samples.news],
  ['VideoModel', VideoModel, samples.video],
  ['GalleryModel', GalleryModel, samples.gallery],
  ['ContactModel', ContactModel, samples.contact],
  ['TermsModel', TermsModel, samples.terms],
  ['HighlightModel', HighlightModel, samples.highlight],
  ['PopUp', PopUp, samples.highlight.pop_up],
  ['Slider', Slider, samples.highlight.slider[0]!],
  ['NotificationModel', NotificationModel, samples.notification],
  ['AssignmentModel', AssignmentModel, samples.assignment],
  ['AssignmentListModel', AssignmentListModel, samples.assignmentList],
  ['Lampiran', Lampiran, samples.assignment.lampiran[0]!],
  ['ManagementModel', ManagementModel, samples.management],
  ['DetailManagement', DetailManagement, samples.management.detail[0]!],
  ['RequestModel', RequestModel, samples.request],
  ['RequestApprovalModel', RequestApprovalModel, samples.approvalStep],
  ['RequestCategoryModel', RequestCategoryModel, samples.requestCategory],
];

/** Runs per property and record; three properties per record. */
export const MODEL_RUNS = 100;

/**
 * `ok` tells the two cases apart, so the compiler allows `record` only after a success and `error`
 * only after a failure.
 */
type Outcome = { ok: true; record: ReturnType<Decoder['fromJson']> } | { ok: false; error: unknown };

/**
 * Catches whatever is thrown without judging it; `checkDecoder` decides whether the error is an
 * acceptable one. The cast lets through values that the type of `fromJson` would reject.
 */
function decode(decoder: Decoder, json: unknown): Outcome {
  try {
    return { ok: true, record: decoder.fromJson(json as Json) };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * A decoder either gives a record whose own JSON reads back the same, or refuses with an
 * error that names the key: never a TypeError or RangeError from deep inside.
 */
function checkDecoder(decoder: Decoder, json: unknown): void {
  const outcome = decode(decoder, json);
  if (!outcome.ok) {
    expect(outcome.error).toBeInstanceOf(JsonTypeError);
    // A message such as `"id": expected an integer, got text` passes; one with an empty key or
    // without the "got" part fails.
    expect((outcome.error as Error).message).toMatch(/^"[^"]+": expected .+, got .+/);
    return;
  }
  const written = outcome.record.toJson();
  // Going through real JSON text matters: `AssignmentModel.toJson` leaves `deadline` as a luxon
  // object, which becomes ISO text only in `JSON.stringify`.
  const again = decode(decoder, JSON.parse(JSON.stringify(written)));
  // The first input may be refused, but a record's own output may not, so a refusal here is a
  // failure.
  if (!again.ok) throw new Error(`its own JSON does not decode again: ${String(again.error)}`);
  // What the app writes reads back to the same record: a local date may come back written
  // with its offset, after which the text is stable.
  const rewritten = JSON.stringify(again.record.toJson());
  // The comparison is between the second and third writing, not the first and second, because the
  // first may still change a date's spelling.
  const third = decode(decoder, JSON.parse(rewritten));
  // If the third decode is refused, the left side is `false`, which cannot equal the text, so the
  // test fails then too.
  expect(third.ok && JSON.stringify(third.record.toJson())).toBe(rewritten);
}

describe.each(RECORDS)('%s.fromJson under fuzzing', (_name, decoder, sample) => {
  // The fixed seed makes each run generate the same inputs, so a failure can be repeated.
  const params = { seed: FUZZ_SEED, numRuns: MODEL_RUNS };

  it('decodes the valid sample', () => {
    // Checked apart from `checkDecoder`, which would also accept a keyed refusal; the valid sample
    // has to decode.
    expect(decode(decoder, sample).ok).toBe(true);
    checkDecoder(decoder, sample);
  });

  it('valid records with broken keys: a record or a keyed refusal', () => {
    fc.assert(
      fc.property(mutationsOf(sample), (json) => {
        // A mutation may replace the whole record with null, a list or a plain value. Those are
        // skipped, since `fromJson` expects an object and the contract is about its keys.
        if (json && typeof json === 'object' && !Array.isArray(json)) checkDecoder(decoder, json);
      }),
      params,
    );
  });

  it('objects with its keys and hostile values: a record or a keyed refusal', () => {
    // Here the keys are the sample's own, so the values reach the field readers instead of being
    // ignored as unknown keys.
    fc.assert(
      fc.property(objectsLike(sample), (json) => checkDecoder(decoder, json)),
      params,
    );
  });

  it('any JSON object at all: a record or a keyed refusal', () => {
    // Random keys will seldom match a field, so this mostly checks that unknown keys do no harm
    // and that a record with nearly every field missing still survives the round trip.
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.oneof(hostileValue, dataFor(sample))), (json) => checkDecoder(decoder, json)),
      params,
    );
  });
});
