/** Request body schemas. Every POST body is checked before a handler sees it, and typed by its schema. */
import { Type, type Static } from '@sinclair/typebox';
import type { Status } from './fleet.ts';

const Text = (max = 200) => Type.String({ maxLength: max });
/** An IMEI as text or as a number; compared as text. */
export const Imei = Type.Union([Type.String({ minLength: 1, maxLength: 32 }), Type.Integer({ minimum: 0 })], {
  description: 'text of 1 to 32 characters, or a whole number from 0',
});
/** A coordinate as a number or as numeric text, the way the app holds it. */
const Coord = Type.Union([Type.Number(), Type.String({ maxLength: 32, pattern: '^\\s*-?\\d+(\\.\\d+)?\\s*$' })], {
  description: 'a number, or a decimal number as text (such as "46.56")',
});
/** null: every group; 0: the assets in no group; else a group's id. */
const GroupRef = Type.Union([Type.Null(), Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\d{1,9}$' })], {
  description: 'a whole number from 0 (or its digits as text), or null',
});
const DateTime = Type.String({ maxLength: 19, pattern: '^\\d{4}-\\d{2}-\\d{2}[ T]\\d{2}:\\d{2}(:\\d{2})?$' });
const Param = Type.Optional(
  Type.Union([Type.String({ maxLength: 64 }), Type.Null()], { description: 'text of at most 64 characters, or null' }),
);
const Search = Type.Optional(
  Type.Union([Text(100), Type.Null()], { description: 'text of at most 100 characters, or null' }),
);
const Params = Type.Optional(Type.Unknown());

export const LoginBody = Type.Object({ username: Text(), password: Text() });
export const UpdatePasswordBody = Type.Object({
  current_password: Text(),
  new_password: Type.String({ minLength: 6, maxLength: 200 }),
});
export const UpdateIntervalBody = Type.Object({ interval: Type.Number({ exclusiveMinimum: 0, maximum: 86_400 }) });
export const EmptyBody = Type.Object({});
export const ZonesBody = Type.Object({
  group: Type.Optional(GroupRef),
  search: Search,
});
export const AssetListBody = Type.Object({
  search: Search,
  group: Type.Optional(GroupRef),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
});
export const AssetStatusBody = Type.Object({
  status_type: Type.Unsafe<Status>(Type.String({ enum: ['moving', 'idle', 'parking', 'inactive', 'lowbat'] })),
});
export const ImeiBody = Type.Object({ imei: Imei });
export const SensorBody = Type.Object({ imei: Imei, params: Params });
export const NearestBody = Type.Object({ imei: Imei, lat: Type.Optional(Coord), lng: Type.Optional(Coord) });
export const HistoryBody = Type.Object({ imei: Imei, date_from: DateTime, date_to: DateTime, param: Param });
export const SummaryBody = Type.Object({ imei: Imei, date_from: DateTime, to_date: DateTime, param: Param });
export const GeocodeBody = Type.Object({ latitude: Coord, longitude: Coord });

export type ImeiRef = Static<typeof Imei>;
export type CoordValue = Static<typeof Coord>;
export type GroupValue = Static<typeof GroupRef>;
