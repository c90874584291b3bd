// Regencies and cities, and districts: the lists the registration form offers.

import type { Atomic, Steps } from '../storage/atomic.ts';
import type { QueryBuilder } from '../storage/query.ts';

type City = { id: number; id_provinsi: number; nama: string };
type District = { id: number; id_kabupaten_kota: number; nama: string };

/** Rows an insert carries at most: well under either engine's limit of parameters a statement. */
const BATCH = 500;

export class RegionsRepository {
  constructor(
    private readonly q: QueryBuilder,
    private readonly atomic: Atomic,
  ) {}

  async hasCities(): Promise<boolean> {
    return (await this.q.selectFrom('cities').select('id').limit(1).executeTakeFirst()) !== undefined;
  }

  /** Adds the cities and districts, all of them or (when one fails) none. */
  add(cities: City[], districts: District[]): Promise<void> {
    return this.atomic(() => this.addSteps(cities, districts));
  }

  private *addSteps(cities: City[], districts: District[]): Steps<void> {
    for (let i = 0; i < cities.length; i += BATCH)
      yield this.q
        .insertInto('cities')
        .values(cities.slice(i, i + BATCH))
        .compile();
    for (let i = 0; i < districts.length; i += BATCH)
      yield this.q
        .insertInto('districts')
        .values(districts.slice(i, i + BATCH))
        .compile();
  }
}
