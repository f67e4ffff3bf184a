/*
 * Renders two independent sections of text: a plain one on the data kept on the device, and a
 * collapsible one listing licences. Both take their headings from the localization of the current
 * app context, while the licence entries come from the imported `licences` data and are shown
 * untranslated. Neither section holds state of its own or takes props.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { licences } from '../../core/licences';
import { useAppContext } from '../../ui/AppContext';
import { Localization } from '../../ui/Localization';
import { ChevronRightIcon } from '../../ui/views/icons';

/** What the app keeps on the device, and the ways to delete it. */
export function KeptOnDevice() {
  const l10n = Localization.of(useAppContext());
  // The section gets its accessible name from the heading through the id `kept-on-device`, so the
  // attribute and the id must change together, and the section should appear once per page.
  return (
    <Box component="section" aria-labelledby="kept-on-device" sx={{ px: 2, py: 1 }}>
      <Typography id="kept-on-device" variant="subtitle2" component="h2" sx={{ mb: 0.5 }}>
        {l10n.about_kept_title}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {l10n.about_kept_text}
      </Typography>
    </Box>
  );
}

/**
 * The licences of the models and libraries in the app, as the build found them (the installed packages and the
 * face model's documentation); folded away until asked for.
 */
export function LicencesSection() {
  const l10n = Localization.of(useAppContext());
  // No `expanded` or `defaultExpanded` is passed, so the accordion starts closed and tracks its
  // own state. The summary's `aria-controls` must match the id of the details. Models are keyed by
  // file name, which therefore has to be unique; libraries are keyed by name and version, so two
  // versions of one library can stand side by side.
  return (
    <Accordion disableGutters elevation={0} sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}>
      <AccordionSummary
        expandIcon={<ChevronRightIcon sx={{ transform: 'rotate(90deg)' }} />}
        aria-controls="licences-content"
        id="licences-header"
      >
        <Typography variant="subtitle2" component="h2">
          {l10n.licences_title}
        </Typography>
      </AccordionSummary>
      <AccordionDetails id="licences-content" data-testid="licences">
        <Typography variant="subtitle2" component="h3" sx={{ mb: 0.5 }}>
          {l10n.licences_models}
        </Typography>
        <Box component="ul" sx={{ m: 0, pl: 2, mb: 2 }}>
          {licences.models.map((model) => (
            <Typography component="li" variant="caption" key={model.file} sx={{ display: 'list-item', mb: 0.75 }}>
              <strong>{model.file}</strong> ({model.use}): {model.licence}
            </Typography>
          ))}
        </Box>
        <Typography variant="subtitle2" component="h3" sx={{ mb: 0.5 }}>
          {l10n.licences_libraries}
        </Typography>
        <Box component="ul" sx={{ m: 0, pl: 2 }}>
          {licences.libraries.map((library) => (
            <Typography
              component="li"
              variant="caption"
              key={`${library.name}@${library.version}`}
              sx={{ display: 'list-item' }}
            >
              {`${library.name} ${library.version} · ${library.licence}`}
            </Typography>
          ))}
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}
