/** The device's gallery: one picture chosen by the student, or none. */
export interface ImagePicker {
  /** Resolves with the picture, or null when the student cancels or picks no picture. */
  pickImage(): Promise<Blob | null>;
}

/**
 * A file input for pictures. It is opened inside the tap that asks for it, as browsers allow a
 * chooser only then, and its cancel event ends the wait when the student closes the chooser.
 */
export function createWebImagePicker(doc: Document = document): ImagePicker {
  return {
    pickImage() {
      return new Promise((resolve) => {
        const input = doc.createElement("input");
        input.type = "file";
        input.accept = "image/*";
        input.hidden = true;
        const done = (picked: Blob | null) => {
          input.remove();
          resolve(picked);
        };
        input.addEventListener("change", () => {
          const file = input.files?.[0] ?? null;
          // "accept" is only a hint to the chooser: another kind of file is no picture
          done(file?.type.startsWith("image/") ? file : null);
        });
        input.addEventListener("cancel", () => done(null));
        doc.body.append(input);
        input.click();
      });
    },
  } satisfies ImagePicker;
}
