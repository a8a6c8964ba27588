'use strict';

// Speech: MPEG-1 Layer III frames of silence (128 kbit/s, 44.1 kHz, joint stereo, no padding).
// 144 * 128000 / 44100 = 417 bytes a frame; zero side information decodes to silence.

const MP3_FRAME_HEADER = Buffer.from([0xff, 0xfb, 0x90, 0x64]);
const MP3_FRAME_LENGTH = 417;
const MP3_FRAMES = 20;

function silentMp3() {
  const audio = Buffer.alloc(MP3_FRAME_LENGTH * MP3_FRAMES);
  for (let frame = 0; frame < MP3_FRAMES; frame += 1) MP3_FRAME_HEADER.copy(audio, frame * MP3_FRAME_LENGTH);
  return audio;
}

const SILENT_MP3 = silentMp3();

module.exports = { silentMp3, SILENT_MP3 };
