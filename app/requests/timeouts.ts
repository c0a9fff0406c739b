// How long each operation may wait for the service, in milliseconds; past it the request fails as a
// lost connection would. Making a voice, converting media and persona replies run engines and take longer.
export const requestTimeouts = {
  createUser: 15_000,
  getUserData: 15_000,
  completeOnboarding: 15_000,
  deleteUser: 15_000,
  uploadPhoto: 60_000,
  updateVoice: 15_000,
  generateVoice: 180_000,
  generateAudio: 60_000,
  generateMessage: 60_000,
  generateInitalMessage: 60_000,
  cleanUpText: 30_000,
  generatePresignedUrl: 15_000,
  convertVideoToMp3JobCreation: 60_000,
  checkConversionStatus: 15_000,
  createVoiceFromVideo: 180_000,
  measureSample: 60_000,
};

export type Operation = keyof typeof requestTimeouts;
