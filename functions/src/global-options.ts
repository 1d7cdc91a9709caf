/**
 * Where the functions run: beside the Firestore database and the Storage bucket (deploy/firebase.md creates
 * both in asia-south1, Mumbai, the region closest to Sri Lanka). Firestore and Storage triggers must run in
 * their data's region; a project whose data lives elsewhere changes this one line and firebase.json's rewrite.
 */
import { setGlobalOptions } from 'firebase-functions/v2';

export const REGION = 'asia-south1';

setGlobalOptions({ region: REGION });
