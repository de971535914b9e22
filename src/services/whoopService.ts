// WHOOP developer API client (being built). The exported names below are fixed.

export interface WhoopTokenResponse {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresAt: number;
}

export interface WhoopMetrics {
  readonly recoveryScore: number;
  readonly hrv: number;
  readonly restingHr: number;
  readonly sleepHours: number;
  readonly sleepQuality: number;
  readonly strainScore: number;
}
