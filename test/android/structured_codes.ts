// QR codes whose text ML Kit reformats for display: each must be stored as the code holds it.
export const structuredCodes: { why: string; text: string }[] = [
  { why: 'Wi-Fi', text: 'WIFI:S:My Network;T:WPA;P:my password;;' },
  { why: 'Wi-Fi with escapes', text: 'WIFI:T:WPA;S:caf\\;e;P:p\\:ss\\\\word;H:false;;' },
  { why: 'MECARD contact', text: 'MECARD:N:Doe,John;TEL:+15551234567;EMAIL:john@example.com;;' },
  {
    why: 'vCard contact',
    text: 'BEGIN:VCARD\r\nVERSION:3.0\r\nN:Doe;Jane\r\nFN:Jane Doe\r\nTEL:+15557654321\r\nEND:VCARD',
  },
  {
    why: 'vCard with no formatted name: no display value',
    text: 'BEGIN:VCARD\nVERSION:3.0\nTEL:+15550000000\nEND:VCARD',
  },
  { why: 'phone number', text: 'tel:+15551234567' },
  { why: 'e-mail', text: 'mailto:someone@example.com?subject=Hello&body=Hi%20there' },
  { why: 'place', text: 'geo:48.85826,2.29450?q=Eiffel%20Tower' },
  { why: 'SMS', text: 'SMSTO:+15551234567:Meet at 6: the usual place' },
];
