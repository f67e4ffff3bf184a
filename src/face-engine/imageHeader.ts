// The header parser is shared with the thumbnail worker, which must refuse the same pixel bombs before it decodes.
export * from '../core/imageHeader';
