import { StorageKeys } from '../model/StorageKeys';
import type { AppThunk } from './storeTypes';

// The speech speed: the one user setting kept between runs. Settings writes it when the slider is
// released; speech passes the stored text unchanged as the service's ttsspeed.

// the speed before it was ever set
export const DEFAULT_SPEED = 1;

// The stored form of a speed: exactly one digit after the point, halves rounded up
// (0.46 -> "0.5", 0.25 -> "0.3", 1 -> "1.0"). Rounding the tenths first keeps toFixed's
// binary surprises out ((0.35).toFixed(1) is "0.3").
export function formatSpeed(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

// The speed a stored text stands for; null when it is not a number.
export function parseSpeed(text: string): number | null {
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) ? value : null;
}

// The stored speech speed as text, or null before it was first set or when it cannot be read.
export const readSpeechSpeed =
  (): AppThunk<Promise<string | null>> =>
  async (_dispatch, _getState, { storage }) => {
    try {
      return await storage.getItem(StorageKeys.TTS_SPEED);
    } catch {
      return null;
    }
  };

// The rate of the device's speech synthesis for a speed given to the service. The service takes
// 0.0 (its slowest) to 1.0 (normal); a synthesis rate of 1 is the voice's normal speed and rates
// far below 0.5 are hard to follow, so the setting's range maps linearly onto 0.5-1.0. A value
// out of range is held at its end; one that is not a number counts as normal speed.
export function synthesisRate(speed: string | number): number {
  const value = typeof speed === 'number' ? speed : parseSpeed(speed);
  if (value === null || !Number.isFinite(value)) return 1;
  return 0.5 + Math.min(Math.max(value, 0), 1) / 2;
}

// The stored speed as a number for the slider: the default when nothing usable is stored.
export const readSpeechSpeedValue = (): AppThunk<Promise<number>> => async (dispatch) => {
  const text = await dispatch(readSpeechSpeed());
  return (text === null ? null : parseSpeed(text)) ?? DEFAULT_SPEED;
};

// Stores a speed in its stored form. A failed write is not reported: the next speech uses the
// speed stored before.
export const writeSpeechSpeed =
  (value: number): AppThunk<Promise<void>> =>
  async (_dispatch, _getState, { storage }) => {
    try {
      await storage.setItem(StorageKeys.TTS_SPEED, formatSpeed(value));
    } catch {
      // kept as it was
    }
  };
