import { Box } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

const SCROLLBAR_HIDE_MS = 900;
/** The shortest thumb, so that a very long list still has one to see. */
const MIN_THUMB_HEIGHT = 36;

/**
 * The list's scroll bar: a thumb bound to the scroll element, shown while the
 * list moves and faded out shortly after. The element's own bar is hidden, so
 * that this one looks the same on every browser.
 */
export function ListScrollThumb({ scrollRef }: { scrollRef: RefObject<HTMLElement | null> }): ReactNode {
  const [thumb, setThumb] = useState<{ top: number; height: number } | null>(null);
  const [thumbVisible, setThumbVisible] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const update = () => {
      const { scrollHeight, clientHeight, scrollTop } = element;
      const maxScroll = scrollHeight - clientHeight;
      // The one pixel that keeps a short list scrollable is not worth a scroll bar.
      if (maxScroll <= 1 || clientHeight <= 0) {
        setThumb(null);
        return;
      }
      const height = Math.max(MIN_THUMB_HEIGHT, (clientHeight * clientHeight) / scrollHeight);
      const top = (Math.min(Math.max(scrollTop, 0), maxScroll) / maxScroll) * (clientHeight - height);
      setThumb({ top, height });
      setThumbVisible(true);
      clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => setThumbVisible(false), SCROLLBAR_HIDE_MS);
    };
    element.addEventListener('scroll', update, { passive: true });
    return () => {
      element.removeEventListener('scroll', update);
      clearTimeout(hideTimer.current);
    };
  }, [scrollRef]);

  if (!thumb) return null;
  return (
    <Box
      aria-hidden
      data-testid="list-ui-scrollbar"
      sx={{
        position: 'absolute',
        right: 2,
        top: thumb.top,
        width: 4,
        height: thumb.height,
        borderRadius: 2,
        bgcolor: 'text.secondary',
        opacity: thumbVisible ? 0.6 : 0,
        transition: 'opacity 300ms',
        pointerEvents: 'none',
      }}
    />
  );
}
