import type { DevicePhotosSearchService } from '../../services/DevicePhotosSearchService';
import type { SearchedPerson } from '../../model/SearchedPerson';

/** What the viewer needs of the search engine: the files of the photos, and what its photo menu needs. */
export type ImageViewService = Pick<
  DevicePhotosSearchService,
  'getFile' | 'deletePhotos' | 'isDeletionConfirmedBySystem'
> & {
  /** The person searched for, whose face the viewer marks on each photo. */
  readonly person?: Pick<SearchedPerson, 'descriptors'>;
};
