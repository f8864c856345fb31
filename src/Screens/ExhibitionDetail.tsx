import type { ReactNode } from 'react';
import { Box, Card, Typography } from '@mui/material';
import type { ExhibitionResult } from '../Common/records';
import { UrlImage } from '../Common/UrlImage';

const value = { color: 'primary.main', fontSize: 17, overflowWrap: 'anywhere' } as const;

/** One exhibition in full, from its record alone; nothing on it reacts to taps. */
export function ExhibitionDetail({ exhibition }: { exhibition: ExhibitionResult }) {
  return (
    <Box sx={{ p: 1 }}>
      <Card raised sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="h1" sx={{ fontSize: 23, fontWeight: 700 }}>
          {exhibition.title}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Typography sx={{ flex: 1, color: 'primary.main', fontSize: 20, textAlign: 'center' }}>
            {exhibition.subTitle}
          </Typography>
          <Typography sx={{ flex: 1, color: 'primary.main', fontSize: 20, textAlign: 'center' }}>
            {exhibition.organiserName}
          </Typography>
        </Box>
        <UrlImage src={exhibition.image} alt={exhibition.title} />
        <Typography sx={{ fontSize: 17, wordSpacing: 1, textAlign: 'justify', whiteSpace: 'pre-line' }}>
          {exhibition.summary}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, fontSize: 20, textAlign: 'center' }}>
          <Typography sx={{ flex: 1, fontSize: 20 }}>{exhibition.organiserName}</Typography>
          <Typography sx={{ flex: 2, fontSize: 20, overflowWrap: 'anywhere' }}>{'Website: ' + exhibition.website}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <ContactCard label="Email">
            <Typography sx={value}>{exhibition.email}</Typography>
          </ContactCard>
          <ContactCard label="Phone Number">
            <Typography sx={value}>{exhibition.organiserContact}</Typography>
            <Typography sx={value}>{exhibition.phone}</Typography>
          </ContactCard>
        </Box>
        <ContactCard label="Office Address">
          <Typography sx={value}>{exhibition.organiserContact}</Typography>
        </ContactCard>
      </Card>
    </Box>
  );
}

function ContactCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Card raised sx={{ flex: 1, p: 1.5, minWidth: 0 }}>
      <Typography sx={{ fontSize: 20 }}>{label}</Typography>
      {children}
    </Card>
  );
}
