export interface UserProfile {
  userId?: string;
  photoUrl?: string | null;
  voiceId?: string | null;
  onboardingCompleted?: boolean;
  onboardingData?: unknown;
}

export interface HistoryEntry {
  role: 'user' | 'assistant';
  content: string;
}

export interface GeneratedMessage {
  message?: string;
  voiceId?: string | null;
}

export interface PresignedUpload {
  url?: string;
  key?: string;
}

export interface ConversionStatus {
  status?: string;
  downloadUrl?: string;
  error?: string;
}

export interface UploadedPhoto {
  photo?: string;
}
