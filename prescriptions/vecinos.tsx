// What the prescription screens use of the sending area: the dialog that
// e-mails an e-prescription's patient information sheet (HIP), and the
// prescription e-mail hook that every issue screen sends with.
export { EnviarHipDialog, type PropsEnviarHipDialog as EnviarHipDialogProps } from '@/sending/correo/EnviarHipDialog';
export { useCorreoReceta, useCorreoRecetas } from '@/sending/correo/useCorreoReceta';
