import { deviceModelId } from '../platform/deviceModel';

// Model identifiers of the notched iPhones, whose tab bar needs room for the home indicator.
export const NOTCHED_IPHONE_MODEL_IDS: readonly string[] = [
  'iPhone10,3',
  'iPhone10,6',
  'iPhone11,2',
  'iPhone11,4',
  'iPhone11,6',
  'iPhone11,8',
  'iPhone12,1',
  'iPhone12,3',
  'iPhone12,5',
];

export const TAB_BAR_HEIGHT_NOTCHED = 100;
export const TAB_BAR_HEIGHT_DEFAULT = 64;

export function isIphoneRapid(modelId: string | null | undefined = deviceModelId()): boolean {
  return modelId != null && NOTCHED_IPHONE_MODEL_IDS.includes(modelId);
}

// Height of the tab bar; the Home screen subtracts the same amount from the window height.
// Like isIphoneRapid, the model identifier defaults to this phone's.
export function tabBarHeight(modelId?: string | null): number {
  return isIphoneRapid(modelId) ? TAB_BAR_HEIGHT_NOTCHED : TAB_BAR_HEIGHT_DEFAULT;
}
