/*
 * Shows the name at once and adds the date line later, because the date has to be read from the
 * file first.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { photoTakenDate } from '../photoTakenDate';

/** The photo's name and the date it was taken (EXIF, else the file's own date), at the foot of its page. */
export function PhotoCaption({ name, file, language }: { name: string; file: Blob; language: string }): ReactNode {
  const [taken, setTaken] = useState<Date | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag, so a slow read of an earlier file cannot overwrite
    // the date of the present one.
    let current = true;
    void photoTakenDate(file).then((date) => {
      if (current) setTaken(date);
    });
    return () => {
      current = false;
    };
  }, [file]);
  // Stays empty until a date is known, which leaves the time element out. The text is in local
  // time, while dateTime gives the same instant in UTC.
  const date = taken
    ? new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'short' }).format(taken)
    : '';
  return (
    <Box
      data-testid="photo-caption"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        px: 2,
        pt: 3,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        background: 'linear-gradient(transparent, rgba(0, 0, 0, 0.6))',
        pointerEvents: 'none',
        color: '#fff',
      }}
    >
      <Typography variant="body2" noWrap sx={{ fontWeight: 500 }}>
        {name}
      </Typography>
      {date && (
        <Typography variant="caption" component="time" dateTime={taken?.toISOString()} sx={{ opacity: 0.85 }}>
          {date}
        </Typography>
      )}
    </Box>
  );
}
