// The page reads like the terms (a scroll of short sections) under the settings' own title row, and its
// calls and links are the settings' buttons.
export { SettingButtonText as ActionText, SettingsButton as ActionButton } from '../Settings/styles';
export { PageContainer, Section, SectionText as Paragraph, SectionTitle, contentPaddingFor } from '../Terms/styles';
