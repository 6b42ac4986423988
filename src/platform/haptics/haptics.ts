// Haptic feedback: a short impact of one of three strengths. Phones without a vibrator (and
// browsers without the vibration service) simply do nothing.
export type ImpactStyle = "heavy" | "medium" | "light";

export interface Haptics {
  impact(style: ImpactStyle): void;
}
