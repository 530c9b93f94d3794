import type { ImagePicker } from "../image_picker.ts";

/** Hands out `next` as the picked picture; null acts as a cancelled chooser. */
export class FakeImagePicker implements ImagePicker {
  next: Blob | null = null;
  opened = 0;

  async pickImage(): Promise<Blob | null> {
    this.opened++;
    return this.next;
  }
}
