import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { AppContext } from '../ui/AppContext';
import { Localization } from '../ui/Localization';
import type { RouteRenderProps } from '../ui/navigation/AppNavigator';
import { ArrowBackIcon } from '../ui/views/icons';

/** The two documents the user agrees to. */
export type LegalDocument = 'terms' | 'privacyPolicy';

export function legalDocumentTitle(document: LegalDocument, l10n: AppLocalizations): string {
  return document === 'terms' ? l10n.terms_title : l10n.privacy_policy_title;
}

/** One heading, paragraph or list of the document's text (see `terms_text` in the catalogue). */
type Block = { kind: 'heading' | 'paragraph'; text: string } | { kind: 'list'; items: string[] };

export function parseLegalText(text: string): Block[] {
  const blocks: Block[] = [];
  for (const line of text.split('\n').map((l) => l.trim())) {
    if (!line) continue;
    if (line.startsWith('# ')) blocks.push({ kind: 'heading', text: line.slice(2) });
    else if (line.startsWith('- ')) {
      const last = blocks[blocks.length - 1];
      if (last?.kind === 'list') last.items.push(line.slice(2));
      else blocks.push({ kind: 'list', items: [line.slice(2)] });
    } else blocks.push({ kind: 'paragraph', text: line });
  }
  return blocks;
}

function renderBlock(block: Block, index: number): ReactNode {
  switch (block.kind) {
    case 'heading':
      return (
        <Typography key={index} variant="subtitle1" component="h2" sx={{ fontWeight: 500, mt: 2, mb: 0.5 }}>
          {block.text}
        </Typography>
      );
    case 'paragraph':
      return (
        <Typography key={index} variant="body2" component="p" sx={{ my: 1, lineHeight: 1.6 }}>
          {block.text}
        </Typography>
      );
    case 'list':
      return (
        <Box key={index} component="ul" sx={{ my: 1, pl: 3 }}>
          {block.items.map((item, i) => (
            <Typography key={i} variant="body2" component="li" sx={{ mb: 0.5, lineHeight: 1.6 }}>
              {item}
            </Typography>
          ))}
        </Box>
      );
  }
}

/**
 * The terms or the privacy policy as the app ships them, in its language. It is
 * a full-screen dialog rather than a page: it must also open from the agreement
 * dialog, and dialogs lie above every page.
 */
function LegalDocumentView({
  context,
  document,
  open,
  onExited,
  close,
}: RouteRenderProps & {
  context: AppContext;
  document: LegalDocument;
}) {
  const l10n = Localization.of(context);
  const title = legalDocumentTitle(document, l10n);
  const titleId = `legal-document-${document}`;
  const text = document === 'terms' ? l10n.terms_text : l10n.privacy_policy_text;
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => close()}
      // The page's own body text colour (grey 400 in the dark theme), as on the other screens, not the dialog's.
      slotProps={{ transition: { onExited }, paper: { sx: { color: 'inherit', bgcolor: 'background.default' } } }}
      aria-labelledby={titleId}
    >
      <AppBar position="sticky" sx={{ pt: 'var(--shell-inset-top, env(safe-area-inset-top))' }}>
        <Toolbar disableGutters sx={{ px: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label={l10n.back} onClick={() => close()} sx={{ ml: 0.5 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography id={titleId} variant="h6" component="h1" sx={{ ml: 2 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="article"
        data-testid="legal-document"
        sx={{
          px: 2,
          pb: 'calc(var(--shell-inset-bottom, env(safe-area-inset-bottom)) + 16px)',
          bgcolor: 'background.default',
          flex: 1,
        }}
      >
        {parseLegalText(text).map(renderBlock)}
      </Box>
    </Dialog>
  );
}

/** Opens the shipped terms or privacy policy over everything on screen. */
export function showLegalDocument(context: AppContext, document: LegalDocument): void {
  void context.navigator.push({
    kind: 'dialog',
    popOnBack: true,
    build: (props) => <LegalDocumentView context={context} document={document} {...props} />,
  });
}
