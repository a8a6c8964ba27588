// Whether a voice's language tag ("mn-MN", "ko_KR", "mn") is the language of `code`: their
// primary subtags agree, in any case.
export function voiceSpeaks(voiceLanguage: string, code: string): boolean {
  const primary = (tag: string) => tag.trim().toLowerCase().split(/[-_]/)[0];
  return primary(voiceLanguage) !== '' && primary(voiceLanguage) === primary(code);
}
