/**
 * What each endpoint answers, as schemas. They document the API (its OpenAPI document is made from the
 * routes' schemas) and the contract tests check real answers against them; they do not filter or reshape
 * what a handler sends, so the records leave exactly as they were built.
 */
import { Type, type TSchema } from '@sinclair/typebox';

/**
 * Without a description the options are an empty object, so no undefined `description` key ends up
 * in the schema. Whole numbers only: 12 passes, 12.5 does not.
 */
const Int = (description?: string) => Type.Integer(description ? { description } : {});
/**
 * One schema object shared by every field that uses it; a field that needs its own description
 * calls Type.Number itself, as `param_value` does.
 */
const Num = Type.Number();
const Str = (description?: string) => Type.String(description ? { description } : {});
/**
 * Only the shape is checked: "2030-05-01 08:30:00" passes, the same time with a "T" or a zone
 * suffix fails, and a month 13 would still match.
 */
const LocalTime = Type.String({
  description: 'local time "YYYY-MM-DD HH:mm:ss"',
  pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$',
});
/**
 * Text, not a number or boolean: a bare 1 fails the check.
 */
const Ignition = Type.String({ enum: ['0', '1'], description: 'ignition: "1" on, "0" off' });
const Arrow = Type.String({ enum: ['arrow_green', 'arrow_orange', 'arrow_blue', 'arrow_grey'] });
/**
 * These codes are shared by the asset records and the dashboard's chart, so a new status has to be
 * added here before either may carry it.
 */
const Status = Type.String({ enum: ['moving', 'idle', 'parking', 'inactive', 'lowbat'] });

/** Every error, from a handler or from the service around it. */
export const ErrorAnswer = Type.Object(
  {
    error: Str('a stable code: bad_request, unauthorized, wrong_password, not_found, too_many_requests, ...'),
    message: Str('for people'),
    field: Type.Optional(Str('the body field at fault')),
  },
  { title: 'Error' },
);

/**
 * Unlike the records' local times, `expires_at` is a date-time with its offset, so it names one
 * moment wherever the client is.
 */
export const LoginAnswer = Type.Object({
  token: Str('the bearer token'),
  token_type: Type.Literal('Bearer'),
  expires_at: Type.String({ format: 'date-time' }),
  username: Str(),
  email: Str(),
});

/**
 * `refresh_interval` may be null but not absent: a profile that leaves the key out fails the
 * check.
 */
export const ProfileAnswer = Type.Object({
  id: Int(),
  username: Str(),
  email: Str(),
  account_name: Str(),
  refresh_interval: Type.Union([Num, Type.Null()], { description: 'seconds, or null when never set' }),
});

export const Success = Type.Object({ success: Type.Literal(true) });
/**
 * Once set, the interval is a plain number, so null is not accepted here as it is in the profile.
 */
export const IntervalAnswer = Type.Object({ success: Type.Literal(true), refresh_interval: Num });

/**
 * Two totals have other names than their status codes: `stopped` counts "parking" and `offline`
 * counts "inactive", while the `pie_chart` entries use the codes themselves. The schema does not
 * check that the counts add up.
 */
export const DashboardAnswer = Type.Object({
  total_assets: Int(),
  moving: Int(),
  idle: Int(),
  stopped: Int('parking'),
  offline: Int('inactive'),
  lowbat: Int(),
  pie_chart: Type.Array(Type.Object({ name: Str(), status: Status, count: Int(), color: Str('#RRGGBB') })),
});

/**
 * The whole body is a bare number such as 7, not an object around it.
 */
export const UnreadAnswer = Type.Integer({ minimum: 0, description: 'unread events' });

/**
 * The `type` codes are listed only in a description, so a further code passes the check, whereas
 * an unknown status in an asset record does not.
 */
export const EventRecord = Type.Object({
  event_id: Int(),
  imei: Str(),
  asset_name: Str(),
  type: Str('ignition_on, ignition_off, overspeed, zone_in, zone_out, low_battery'),
  name: Str(),
  event_desc: Str(),
  dt_tracker: LocalTime,
  value: Str(),
  lat: Num,
  lng: Num,
  speed: Num,
  read: Type.Boolean(),
});

/**
 * The two flags are the words "Yes" and "No", so a boolean fails. The vertices are one flat text,
 * latitude first: "52.1,4.3,52.2,4.4" is two corners.
 */
export const ZoneRecord = Type.Object({
  zone_id: Int(),
  zone_name: Str(),
  zone_color: Str(),
  zone_visible: Type.String({ enum: ['Yes', 'No'] }),
  zone_name_visible: Type.String({ enum: ['Yes', 'No'] }),
  group_id: Int('0: in no group'),
  zone_vertices: Type.Union([Type.String(), Type.Null()], { description: '"lat,lng,lat,lng,..." or null' }),
});

/**
 * Four routes answer with this record, so a changed field changes all of them; `/api/watch_asset`
 * wraps even its single asset in an array. `value` holds the ignition, whatever its name suggests.
 * `params` takes free keys but only text values, so a numeric reading has to be sent as a string.
 */
export const AssetRecord = Type.Object({
  imei: Str(),
  name: Str(),
  model: Str(),
  sim_number: Str(),
  group_id: Int('0: in no group'),
  group_name: Str(),
  lat: Num,
  lng: Num,
  angle: Num,
  arrow: Arrow,
  speed: Num,
  odometer: Num,
  dt_tracker: LocalTime,
  value: Ignition,
  asset_status_val: Status,
  asset_status_title: Str(),
  info_status: Str(),
  icon: Str('an icon file name such as "land-car-1.png"'),
  fuel: Str('"" without a fuel sensor'),
  params: Type.Record(Type.String(), Type.String()),
  sensor: Type.Array(Type.Object({ name: Str(), param: Str(), type: Str(), units: Str() })),
});

/**
 * A page of 21 records fails, while a short or empty one passes. The limit repeats the 20 in the
 * route's summary, so the two change together.
 */
export const AssetListAnswer = Type.Object({
  data: Type.Array(AssetRecord, { maxItems: 20 }),
  total: Int(),
  page: Int(),
  per_page: Int(),
});

export const GroupRecord = Type.Object({ group_id: Int(), group_name: Str(), asset_count: Int() });

export const SensorAnswer = Type.Object({
  imei: Str(),
  sensor_params: Type.Array(Type.Object({ name: Str(), value_full: Str() })),
  lat: Num,
  lng: Num,
  speed: Num,
  gps_time: LocalTime,
  arrow: Arrow,
});

/**
 * `fuel` is text, but the values in `fuels` and `temps` are numbers. Both lists are required and
 * may be empty.
 */
export const TempsFuelsAnswer = Type.Object({
  imei: Str(),
  fuel: Str(),
  fuels: Type.Array(Type.Object({ name: Str(), value: Num, units: Str(), percent: Num })),
  temps: Type.Array(Type.Object({ name: Str(), value: Num, units: Str() })),
});

/**
 * A distance of 0 is a real answer, meaning inside the zone, so test for null and not for a falsy
 * value.
 */
export const NearestAnswer = Type.Object({
  nearest_marker: Str('"" when none lies within 5 km'),
  nearest_marker_distance: Type.Union([Num, Type.Null()], { description: 'metres' }),
  nearest_zone: Str('"" when none lies within 5 km'),
  nearest_zone_distance: Type.Union([Num, Type.Null()], { description: 'metres; 0 inside the zone' }),
});

/**
 * Shared by the history track and the summary list. `param_value` is left out when there is none;
 * null would fail.
 */
export const TrackPoint = Type.Object({
  dt_tracker: LocalTime,
  lat: Num,
  lng: Num,
  speed: Num,
  angle: Num,
  value: Ignition,
  odometer: Num,
  param_value: Type.Optional(Type.Number({ description: 'the fuel or ignition reading that `param` names' })),
});

/**
 * Every part is required text, so one that is not known still has to be sent as a string, and ""
 * passes. `countryName` is the one key not in snake case, and clients read it exactly so.
 */
export const GeocodeAnswer = Type.Object({
  address: Str(),
  locality: Str(),
  city: Str(),
  countryName: Str(),
  postcode: Str(),
  street: Str(),
});

/** Each route's summary and answer, by its path under the base path. */
export const ANSWERS: Record<string, { summary: string; answer: TSchema; public?: boolean }> = {
  '/api/auth/login': { summary: 'Sign in; the token lasts 7 days', answer: LoginAnswer, public: true },
  '/api/auth/user': { summary: 'The signed-in user', answer: ProfileAnswer },
  '/api/update_password': { summary: "Change the password; the user's other tokens end", answer: Success },
  '/api/update_interval': { summary: 'Set the refresh interval of the live map', answer: IntervalAnswer },
  '/api/get_assets_dashboard': { summary: 'Counts of the fleet by status', answer: DashboardAnswer },
  '/api/get_event_notif': { summary: 'The number of unread events', answer: UnreadAnswer },
  '/api/get_events': {
    summary: 'The latest 100 events, newest first; marks them read',
    answer: Type.Array(EventRecord),
  },
  '/api/get_zones': { summary: 'Zones of a group, filtered by name', answer: Type.Array(ZoneRecord) },
  '/api/get_map_zones': { summary: 'Every zone', answer: Type.Array(ZoneRecord) },
  '/api/get_asset_list': { summary: 'A page of 20 assets, filtered by group and name', answer: AssetListAnswer },
  '/api/get_groups': { summary: 'The groups with their asset counts', answer: Type.Array(GroupRecord) },
  '/api/asset_status': { summary: 'The assets in one status', answer: Type.Array(AssetRecord) },
  '/api/get_all_assets_map': { summary: 'Every asset', answer: Type.Array(AssetRecord) },
  '/api/watch_asset': { summary: 'One asset as it is now', answer: Type.Array(AssetRecord) },
  '/api/get_sensor_params': { summary: "An asset's sensor readings and position", answer: SensorAnswer },
  '/api/get_temps_fuels': { summary: "An asset's fuel and temperatures", answer: TempsFuelsAnswer },
  '/api/get_nearest_marker_and_zone': {
    summary: 'The nearest point of interest and zone',
    answer: NearestAnswer,
  },
  '/api/get_history_track': { summary: 'Track points of a period, in time order', answer: Type.Array(TrackPoint) },
  '/api/get_summary_list': { summary: 'The same points as the history track', answer: Type.Array(TrackPoint) },
  '/api/reverse_geocoding': { summary: 'The address of a position', answer: GeocodeAnswer },
};
