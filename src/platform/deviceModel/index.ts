import * as Device from 'expo-device';

// The phone's model identifier ("iPhone11,8"); expo-device reports it on iOS only.
export function deviceModelId(): string | null {
  const id: unknown = Device.modelId;
  return typeof id === 'string' ? id : null;
}
