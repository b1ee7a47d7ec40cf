import type { AlarmSoundFacility } from './alarmSound.types';

type AudioContextClass = typeof AudioContext;

let context: AudioContext | undefined;

/** The page's one audio context, made on first use; none where the browser has no Web Audio. */
function audio(): AudioContext | undefined {
  if (context) return context;
  const Context =
    typeof window === 'undefined'
      ? undefined
      : (window.AudioContext ?? (window as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext);
  if (!Context) return undefined;
  try {
    context = new Context();
  } catch {
    return undefined;
  }
  return context;
}

/** Two short beeps (880 Hz, 0.18 s each, 0.1 s apart), soft at their ends so they do not click. */
const BEEPS = [0, 0.28];
const BEEP_S = 0.18;

// The browser has no notification sound of its own for the page: a short tone through Web
// Audio. A page the user has not touched yet may not sound (the browser's autoplay rules);
// a signed-in operator has.
export const alarmSound = {
  sound() {
    const ctx = audio();
    if (!ctx) return;
    try {
      if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
      const start = ctx.currentTime + 0.02;
      for (const offset of BEEPS) {
        const oscillator = ctx.createOscillator();
        const gain = ctx.createGain();
        oscillator.type = 'square';
        oscillator.frequency.value = 880;
        const at = start + offset;
        gain.gain.setValueAtTime(0, at);
        gain.gain.linearRampToValueAtTime(0.2, at + 0.01);
        gain.gain.setValueAtTime(0.2, at + BEEP_S - 0.02);
        gain.gain.linearRampToValueAtTime(0, at + BEEP_S);
        oscillator.connect(gain).connect(ctx.destination);
        oscillator.start(at);
        oscillator.stop(at + BEEP_S);
      }
    } catch {
      // A browser that refuses to sound shows the notice all the same.
    }
  },
} satisfies AlarmSoundFacility;
