/*
 * Decodes the reply's two lists through `AssignmentModel.fromJson` and writes them back under the
 * same keys, `on_going` and `selesai`. A missing list stays null in both directions, which keeps
 * it distinct from an empty one.
 */
import { optList, type Json } from '../../core/utils/json';
import { AssignmentModel } from './assignment_model';

/** The member's assignments as the list call gives them: still open and finished. */
export class AssignmentListModel {
  constructor(
    readonly onGoing: AssignmentModel[] | null = null,
    readonly selesai: AssignmentModel[] | null = null,
  ) {}

  static fromJson(json: Json): AssignmentListModel {
    return new AssignmentListModel(optList(json, 'on_going', AssignmentModel.fromJson), optList(json, 'selesai', AssignmentModel.fromJson));
  }

  toJson(): Json {
    return {
      on_going: this.onGoing?.map((a) => a.toJson()) ?? null,
      selesai: this.selesai?.map((a) => a.toJson()) ?? null,
    };
  }
}
