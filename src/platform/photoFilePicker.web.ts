import { IMAGE_EXTENSIONS, VIDEO_EXTENSIONS } from './photoFolderWalk.web';

/** The pickers' memory of the last place they showed, shared by the folder and the file picker. */
export const PICKER_ID = 'mirelund-photos';

/** What the multi-file picker offers: the pictures and videos the library lists. */
export const PHOTO_PICKER_TYPES = [
  {
    description: 'Photos and videos',
    accept: {
      'image/*': IMAGE_EXTENSIONS.map((e) => '.' + e),
      'video/*': VIDEO_EXTENSIONS.map((e) => '.' + e),
    },
  },
];

/** Opens a file input; resolves with the chosen files, or null when it is closed without any. */
export function chooseWithInput({ folder }: { folder: boolean }): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    if (folder) input.webkitdirectory = true;
    else input.accept = 'image/*,video/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files && input.files.length > 0 ? [...input.files] : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
