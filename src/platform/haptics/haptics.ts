// Haptic feedback: a short impact of one of two strengths. Phones without a vibrator (and
// browsers without the vibration service) simply do nothing.
export type ImpactStyle = "heavy" | "medium";

export interface Haptics {
  impact(style: ImpactStyle): void;
}
