export {
  AppStrings,
  S,
  cuisineDirectionCodes,
  type BusinessKindName,
  type BusinessStatusName,
  type DeliveredOrderState,
  type OrderActionName,
  type OrderStatusName,
  type WeekDayName,
} from './app_strings';
export { textAsIs, type ScriptText } from './script_text';
