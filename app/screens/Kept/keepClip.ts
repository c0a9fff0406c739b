import { log } from '../../log';
import { keepsakes } from '../../platform/keepsakes';
import { createToast } from '../../shell/toast';

/** Keeps a spoken clip for the account and says so gently; answers whether it was kept. */
export async function keepClip(owner: string | null, text: string, base64: string): Promise<boolean> {
  try {
    if (!owner) throw new Error('Nobody is signed in');
    await keepsakes.add(owner, { text, base64 });
    createToast('success', 'Kept for you', 'You will find it in Settings, under Kept.');
    return true;
  } catch (error) {
    log.error('Could not keep the clip:', error);
    createToast('error', 'This could not be kept', 'Please try again.');
    return false;
  }
}
