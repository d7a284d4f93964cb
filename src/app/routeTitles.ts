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

/** Where a back control leads, by the title of the screen beneath, in German grammar ("zur Übersicht"). */
export const backTargets: Record<string, string> = {
  Übersicht: 'zur Übersicht',
  'RD-Protokolle': 'zu den RD-Protokollen',
  Profil: 'zum Profil',
  'Sonstige Einsätze': 'zu den sonstigen Einsätzen',
  Einsatz: 'zum Einsatz',
  'Neuer Einsatz': 'zum neuen Einsatz',
  Unterschriften: 'zu den Unterschriften',
  Protokoll: 'zum Protokoll',
  'Protokoll bearbeiten': 'zum Protokoll',
  'PIN-Transfer': 'zum PIN-Transfer',
  'Protokoll empfangen': 'zum Protokollempfang',
  'SAN-Dienste': 'zu den SAN-Diensten',
  'SAN-Dienst': 'zum SAN-Dienst',
  Dienstplan: 'zum Dienstplan',
};
