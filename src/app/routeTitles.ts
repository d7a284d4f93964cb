/** Header titles of every route; the tab titles double as tab labels. */
export const routeTitles: Record<string, string> = {
  Start: 'Übersicht',
  Protokolle: 'RD-Protokolle',
  Profil: 'Profil',
  Incidents: 'Sonstige Einsätze',
  IncidentDetail: 'Einsatz',
  NewIncident: 'Neuer Einsatz',
  Signature: 'Unterschriften',
  ProtocolDetail: 'Protokoll',
  ProtocolEdit: 'Protokoll bearbeiten',
  Transfer: 'PIN-Transfer',
  Receive: 'Protokoll empfangen',
  SanEvents: 'SAN-Dienste',
  SanEventEdit: 'SAN-Dienst',
  Shifts: 'Dienstplan',
};
