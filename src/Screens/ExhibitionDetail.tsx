/*
 * Lays out one exhibition record as a single raised card, from the title and share control down to
 * the contact details. The text comes straight from the `exhibition` prop, so there is no service
 * call and no loading or retry state. ContactCard frames each labelled group at the bottom, with
 * the values passed in as children.
 */
import type { ReactNode } from 'react';
import { Box, Card, Typography } from '@mui/material';
import type { ExhibitionResult } from '../Common/api/records';
import { UrlImage } from '../Common/widgets/UrlImage';
import { SharePage } from '../Common/widgets/SharePage';
import { PICTURE, pictureBesideText } from '../Common/widgets/pictureBesideText';

/**
 * Shared by the contact values. Breaking anywhere lets a long e-mail address wrap inside its
 * narrow card instead of pushing it wider.
 */
const value = { color: 'primary.main', overflowWrap: 'anywhere' } as const;

/** One exhibition in full, from its record alone; only "Share" on it reacts to taps. */
export function ExhibitionDetail({ exhibition }: { exhibition: ExhibitionResult }) {
  // No field is tested before it is drawn: one missing from the record appears as the text "null",
  // so the website row then reads "Website: null". `pre-line` keeps the line breaks of the summary
  // while runs of spaces collapse. The organiser's contact is drawn twice, above the phone number
  // and as the office address.
  return (
    <Box sx={{ p: 1 }}>
      <Card raised sx={[{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }, pictureBesideText(7, 1.5)]}>
        <Typography variant="detailTitle" component="h1">
          {exhibition.title}
        </Typography>
        <SharePage title={exhibition.title} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Typography variant="cardText" sx={{ flex: 1, color: 'primary.main', textAlign: 'center' }}>
            {exhibition.subTitle}
          </Typography>
          <Typography variant="cardText" sx={{ flex: 1, color: 'primary.main', textAlign: 'center' }}>
            {exhibition.organiserName}
          </Typography>
        </Box>
        <Box {...PICTURE}>
          <UrlImage src={exhibition.image} alt={exhibition.title} />
        </Box>
        <Typography variant="summary" sx={{ textAlign: 'justify', whiteSpace: 'pre-line' }}>
          {exhibition.summary}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, textAlign: 'center' }}>
          <Typography variant="cardText" sx={{ flex: 1 }}>
            {exhibition.organiserName}
          </Typography>
          <Typography variant="cardText" sx={{ flex: 2, overflowWrap: 'anywhere' }}>
            {'Website: ' + exhibition.website}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <ContactCard label="Email">
            <Typography variant="bodyText" sx={value}>
              {exhibition.email}
            </Typography>
          </ContactCard>
          <ContactCard label="Phone Number">
            <Typography variant="bodyText" sx={value}>
              {exhibition.organiserContact}
            </Typography>
            <Typography variant="bodyText" sx={value}>
              {exhibition.phone}
            </Typography>
          </ContactCard>
        </Box>
        <ContactCard label="Office Address">
          <Typography variant="bodyText" sx={value}>
            {exhibition.organiserContact}
          </Typography>
        </ContactCard>
      </Card>
    </Box>
  );
}

/**
 * Draws the label first and the values under it. `flex: 1` gives cards in one row equal shares,
 * and `minWidth: 0` lets a card shrink below the width its content would otherwise insist on.
 */
function ContactCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Card raised sx={{ flex: 1, p: 1.5, minWidth: 0 }}>
      <Typography variant="cardText">{label}</Typography>
      {children}
    </Card>
  );
}
