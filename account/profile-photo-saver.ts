import { SIGN_IN_CHANGED, type AccountController } from './AccountController';
import type { ProfileInput } from './account-schemas';
import type { MemberProfile, PickedAvatar } from './account-types';

export const OLD_PHOTO_NOT_REMOVED =
  'Your profile is saved, but your previous photo is still stored and visible by its address. Try removing it again.';

/** One save of the form: the typed input, the picked photo (if any) and the photo kept or removed. */
export type ProfileSaveRequest = {
  input: ProfileInput;
  picked: PickedAvatar | null;
  /** The stored photo the profile keeps, or null when it was removed or there is none. */
  keptPath: string | null;
  /** The photo the profile pointed at before this save. */
  previousPath: string | null;
};

export type ProfileSaveResult = {
  saved: MemberProfile;
  /** The replaced photo, when it could not be removed from public storage. */
  leftover: string | null;
};

/**
 * The photo side of one profile form's saves. Photos are public by their address, so no
 * upload may linger unreferenced: a retry reuses the photo already uploaded for the same pick,
 * an upload whose save failed is removed, and the photo a save replaced is removed (once
 * more on failure) or handed back so the member knows it is still there.
 */
export class ProfilePhotoSaver {
  /** An uploaded photo no saved profile refers to yet, and the pick it came from. */
  private pending: { photo: PickedAvatar; path: string } | null = null;

  constructor(
    private readonly controller: AccountController,
    private readonly userId: string,
  ) {}

  async save(request: ProfileSaveRequest): Promise<ProfileSaveResult> {
    const { service } = this.controller;
    let path = request.keptPath;
    if (request.picked) {
      if (this.pending?.photo !== request.picked) {
        await this.discard();
        this.pending = {
          photo: request.picked,
          path: await service.uploadAvatar(this.userId, request.picked),
        };
      }
      path = this.pending.path;
    }
    let saved: MemberProfile;
    try {
      if (this.controller.getSnapshot().user?.id !== this.userId) throw new Error(SIGN_IN_CHANGED);
      saved = await this.controller.saveProfile({ ...request.input, avatarPath: path });
    } catch (error) {
      await this.discard();
      throw error;
    }
    if (this.pending?.path === saved.avatarPath) this.pending = null;
    const previous = request.previousPath;
    if (previous === null || previous === saved.avatarPath) return { saved, leftover: null };
    try {
      await this.removeReplaced(previous);
      return { saved, leftover: null };
    } catch {
      return { saved, leftover: previous };
    }
  }

  /** Removes a photo the saved profile no longer refers to, trying once more on failure. */
  async removeReplaced(path: string): Promise<void> {
    const { service } = this.controller;
    try {
      await service.deleteAvatar(this.userId, path);
    } catch {
      try {
        await service.deleteAvatar(this.userId, path);
      } catch {
        throw new Error(OLD_PHOTO_NOT_REMOVED);
      }
    }
  }

  /**
   * Removes the pending upload, unless the stored profile turns out to refer to it (a save
   * whose answer was lost) or that cannot be told; it is then kept for the next save to reuse.
   */
  async discard(): Promise<void> {
    const pending = this.pending;
    if (!pending) return;
    const { service } = this.controller;
    try {
      const stored = await service.loadProfile(this.userId);
      if (stored?.avatarPath === pending.path) return;
      await service.deleteAvatar(this.userId, pending.path);
      if (this.pending === pending) this.pending = null;
    } catch {
      // Kept: the next save reuses it rather than uploading another copy.
    }
  }
}
