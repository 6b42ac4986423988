// The system alert sound, played when another member's SOS shows up.
export interface AlertSound {
  play(): void;
}
