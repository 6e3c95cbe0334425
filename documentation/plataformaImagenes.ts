// Pictures for the signature and the ID photos: permission, camera or gallery,
// and the JPEG the backend receives, on the phone and on the web alike.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type OrigenImagen = 'camara' | 'galeria';
export type ImagenElegida = { uri: string; width: number; height: number };
export type OpcionesEleccion = { aspecto?: [number, number]; calidad: number; camaraFrontal?: boolean };
export type Medida = { width: number; height?: number } | { width?: number; height: number };

export type PlataformaImagenes = {
  permiso: (origen: OrigenImagen) => Promise<boolean>;
  /** The picture taken or picked, or null when the user cancelled. */
  elegir: (origen: OrigenImagen, opciones: OpcionesEleccion) => Promise<ImagenElegida | null>;
  /** A JPEG of the picture, resized when a size is given, with its base64 text (null when none came back). */
  jpegBase64: (uri: string, medida: Medida | null, calidad: number) => Promise<{ uri: string; base64: string | null }>;
};

export const plataformaImagenes: PlataformaImagenes = {
  permiso: async (origen) =>
    (origen === 'camara' ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync()).granted,
  elegir: async (origen, { aspecto, calidad, camaraFrontal }) => {
    const opciones: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: true,
      quality: calidad,
      ...(aspecto ? { aspect: aspecto } : {}),
      ...(origen === 'camara' ? { cameraType: camaraFrontal ? ImagePicker.CameraType.front : ImagePicker.CameraType.back } : {}),
    };
    const r = origen === 'camara' ? await ImagePicker.launchCameraAsync(opciones) : await ImagePicker.launchImageLibraryAsync(opciones);
    const a = r.canceled ? undefined : r.assets?.[0];
    return a ? { uri: a.uri, width: a.width, height: a.height } : null;
  },
  jpegBase64: async (uri, medida, calidad) => {
    const contexto = ImageManipulator.manipulate(uri);
    if (medida) contexto.resize({ width: medida.width ?? null, height: medida.height ?? null });
    const imagen = await contexto.renderAsync();
    const r = await imagen.saveAsync({ compress: calidad, format: SaveFormat.JPEG, base64: true });
    return { uri: r.uri, base64: r.base64 ?? null };
  },
};
