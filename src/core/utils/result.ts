import { APIException } from '../error/error';

/**
 * What every repository call gives back: a failure holding an {@link APIException},
 * or a success holding the value. Consumers `fold` it, one function per arm.
 */
export abstract class Result<T> {
  abstract fold<R>(onFailure: (error: APIException) => R, onSuccess: (value: T) => R): R;

  get isSuccess(): boolean {
    return this instanceof Success;
  }

  get isFailure(): boolean {
    return this instanceof Failure;
  }

  /**
   * The value, or the failure thrown as it is: the one error a controller's load ends in,
   * which the screens' load hook holds and the failure-to-text mapping reads.
   */
  getOrThrow(): T {
    return this.fold(
      (error) => {
        throw error;
      },
      (value) => value,
    );
  }

  static success<T>(value: T): Result<T> {
    return new Success(value);
  }

  static failure<T>(error: APIException | string): Result<T> {
    return new Failure<T>(typeof error === 'string' ? new APIException(error) : error);
  }
}

export class Success<T> extends Result<T> {
  constructor(readonly value: T) {
    super();
  }

  fold<R>(_onFailure: (error: APIException) => R, onSuccess: (value: T) => R): R {
    return onSuccess(this.value);
  }
}

export class Failure<T> extends Result<T> {
  constructor(readonly error: APIException) {
    super();
  }

  fold<R>(onFailure: (error: APIException) => R, _onSuccess: (value: T) => R): R {
    return onFailure(this.error);
  }
}
