/*
 * Prints the privacy notice written for the role, one text per paragraph.
 */
import { Text } from 'react-native-paper';

import { MANAGER_PRIVACY_NOTICE, PRIVACY_NOTICE } from './accountTexts';
import { Section, sectionStyles } from './Section';

/**
 * Each paragraph is its own React key, so the paragraphs of one notice must differ.
 */
export function PrivacyCard({ isClient }: { isClient: boolean }) {
  return (
    <Section title="Confidentialité" testID="account.privacy">
      {(isClient ? PRIVACY_NOTICE : MANAGER_PRIVACY_NOTICE).map((paragraph) => (
        <Text key={paragraph} style={sectionStyles.body}>
          {paragraph}
        </Text>
      ))}
    </Section>
  );
}
