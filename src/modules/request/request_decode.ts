/*
 * Turns the data part of a reply into models; sendRequest runs the decoder it is given inside its
 * try, so a throw here ends as a failed outcome.
 */
import { asObject, decodeList } from '../../core/services/repository';
import { RequestCategoryModel } from '../../data/models/request_category_model';
import { RequestModel } from '../../data/models/request_model';

export const decodeRequests = (data: unknown): RequestModel[] => decodeList(data, RequestModel.fromJson);
export const decodeRequest = (data: unknown): RequestModel => RequestModel.fromJson(asObject(data));
export const decodeCategories = (data: unknown): RequestCategoryModel[] => decodeList(data, RequestCategoryModel.fromJson);
