/**
 * Texts that the platform layer shows in its own prompts and views (not the app's message keys):
 * the quit prompt, the time-out notice, the chooser, picker, preview and scanner texts and the
 * like. Languages without a set of their own read English; both Chinese scripts read their own.
 */

export interface PlatformTexts {
  /**
   * The wording holds only where a second press of back really leaves the app.
   */
  quitPrompt: string
  /**
   * The wording tells the user to tap the screen, so the view that shows it has to take a tap as a
   * retry.
   */
  timeoutNotice: string
  feedbackTitle: string
  feedbackSend: string
  /**
   * Six keys hold a cancel label, one per view, so one can be reworded alone; within each language
   * all six read the same.
   */
  pictureCancel: string
  pictureAlbum: string
  /**
   * Separate from videoCamera because languages such as English need two texts, one for a photo
   * and one for a video; zhHans and ja use one word for both.
   */
  pictureCamera: string
  videoCancel: string
  videoAlbum: string
  videoCamera: string
  pickerCancel: string
  pickerDone: string
  previewSave: string
  previewCancel: string
  saveFailed: string
  saveSucceeded: string
  scannerTitle: string
  scannerAlbum: string
  /**
   * Names what a tap will do, not the state of the light: this one belongs to a light that is off,
   * lightOff to one that is on.
   */
  lightOn: string
  lightOff: string
  scanFailed: string
  copied: string
  actionSheetCancel: string
  modalCancel: string
  modalConfirm: string
  /**
   * The function names showLoading and hideLoading stay untranslated in each table, so renaming
   * either function means editing the tables as well.
   */
  loadingPairWarning: string
  toastPairWarning: string
  fingerprintPrompt: string
  /**
   * The Chinese texts use the word for comments that run across a video, where the other languages
   * have the plain word for a comment.
   */
  videoComment: string
  videoVolume: string
}

/**
 * Also the fallback of platformTexts, so these texts reach users of every language without a
 * table. The type asks for each key, so a new one must be added to all the full tables before the
 * code type-checks.
 */
const en: PlatformTexts = {
  quitPrompt: 'Press back again to exit',
  timeoutNotice: 'The connection to the server timed out. Tap the screen to try again',
  feedbackTitle: 'Feedback',
  feedbackSend: 'Send',
  pictureCancel: 'Cancel',
  pictureAlbum: 'Choose from album',
  pictureCamera: 'Take a photo',
  videoCancel: 'Cancel',
  videoAlbum: 'Choose from album',
  videoCamera: 'Record a video',
  pickerCancel: 'Cancel',
  pickerDone: 'Done',
  previewSave: 'Save image',
  previewCancel: 'Cancel',
  saveFailed: 'Failed to save the image',
  saveSucceeded: 'Image saved to the album',
  scannerTitle: 'Scan code',
  scannerAlbum: 'Album',
  lightOn: 'Tap to turn the light on',
  lightOff: 'Tap to turn the light off',
  scanFailed: 'Unable to recognise the code',
  copied: 'Copied to the clipboard',
  actionSheetCancel: 'Cancel',
  modalCancel: 'Cancel',
  modalConfirm: 'OK',
  loadingPairWarning: 'showLoading and hideLoading must be used in pairs',
  toastPairWarning: 'showToast and hideToast must be used in pairs',
  fingerprintPrompt: 'Verify your fingerprint',
  videoComment: 'Comment',
  videoVolume: 'Volume',
}

/**
 * Doubles as the base of zhHant: a text changed here also changes there unless zhHant has its own
 * entry for the key. It must stay declared above zhHant, whose spread reads it while the module
 * loads.
 */
const zhHans: PlatformTexts = {
  quitPrompt: '再按一次退出应用',
  timeoutNotice: '连接服务器超时，点击屏幕重试',
  feedbackTitle: '问题反馈',
  feedbackSend: '发送',
  pictureCancel: '取消',
  pictureAlbum: '从相册选择',
  pictureCamera: '拍摄',
  videoCancel: '取消',
  videoAlbum: '从相册选择',
  videoCamera: '拍摄',
  pickerCancel: '取消',
  pickerDone: '完成',
  previewSave: '保存图片',
  previewCancel: '取消',
  saveFailed: '保存图片到相册失败',
  saveSucceeded: '已保存图片到相册',
  scannerTitle: '扫码',
  scannerAlbum: '相册',
  lightOn: '轻触照亮',
  lightOff: '轻触关闭',
  scanFailed: '识别失败',
  copied: '已经复制到剪贴板',
  actionSheetCancel: '取消',
  modalCancel: '取消',
  modalConfirm: '确定',
  loadingPairWarning: 'showLoading 与 hideLoading 必须配对使用',
  toastPairWarning: 'showToast 与 hideToast 必须配对使用',
  fingerprintPrompt: '请验证指纹',
  videoComment: '弹幕',
  videoVolume: '音量',
}

/**
 * The spread comes first so that the entries after it win: quitPrompt becomes 再按一次退出應用, while
 * pickerDone, not listed, stays 完成. Since the spread supplies each key, the type check does not
 * report a key that was added to zhHans and not here; compare the two by hand.
 */
const zhHant: PlatformTexts = {
  ...zhHans,
  quitPrompt: '再按一次退出應用',
  timeoutNotice: '連接伺服器逾時，點擊螢幕重試',
  feedbackTitle: '問題回饋',
  feedbackSend: '發送',
  pictureAlbum: '從相簿選擇',
  videoAlbum: '從相簿選擇',
  previewSave: '儲存圖片',
  saveFailed: '儲存圖片到相簿失敗',
  saveSucceeded: '已儲存圖片到相簿',
  scannerTitle: '掃碼',
  scannerAlbum: '相簿',
  lightOn: '輕觸照亮',
  lightOff: '輕觸關閉',
  scanFailed: '識別失敗',
  copied: '已經複製到剪貼簿',
  modalConfirm: '確定',
  loadingPairWarning: 'showLoading 與 hideLoading 必須配對使用',
  toastPairWarning: 'showToast 與 hideToast 必須配對使用',
  fingerprintPrompt: '請驗證指紋',
  videoComment: '彈幕',
  videoVolume: '音量',
}

/**
 * A full table with no spread, so the type check reports a missing key here, unlike in zhHant.
 */
const es: PlatformTexts = {
  quitPrompt: 'Pulse atrás de nuevo para salir',
  timeoutNotice: 'Se agotó el tiempo de conexión con el servidor. Toque la pantalla para reintentar',
  feedbackTitle: 'Comentarios',
  feedbackSend: 'Enviar',
  pictureCancel: 'Cancelar',
  pictureAlbum: 'Elegir del álbum',
  pictureCamera: 'Tomar foto',
  videoCancel: 'Cancelar',
  videoAlbum: 'Elegir del álbum',
  videoCamera: 'Grabar vídeo',
  pickerCancel: 'Cancelar',
  pickerDone: 'Hecho',
  previewSave: 'Guardar imagen',
  previewCancel: 'Cancelar',
  saveFailed: 'No se pudo guardar la imagen',
  saveSucceeded: 'Imagen guardada en el álbum',
  scannerTitle: 'Escanear código',
  scannerAlbum: 'Álbum',
  lightOn: 'Toque para encender la luz',
  lightOff: 'Toque para apagar la luz',
  scanFailed: 'No se pudo reconocer el código',
  copied: 'Copiado al portapapeles',
  actionSheetCancel: 'Cancelar',
  modalCancel: 'Cancelar',
  modalConfirm: 'Aceptar',
  loadingPairWarning: 'showLoading y hideLoading deben usarse en pareja',
  toastPairWarning: 'showToast y hideToast deben usarse en pareja',
  fingerprintPrompt: 'Verifique su huella',
  videoComment: 'Comentario',
  videoVolume: 'Volumen',
}

const fr: PlatformTexts = {
  quitPrompt: 'Appuyez encore sur retour pour quitter',
  timeoutNotice: "La connexion au serveur a expiré. Touchez l'écran pour réessayer",
  feedbackTitle: 'Commentaires',
  feedbackSend: 'Envoyer',
  pictureCancel: 'Annuler',
  pictureAlbum: "Choisir dans l'album",
  pictureCamera: 'Prendre une photo',
  videoCancel: 'Annuler',
  videoAlbum: "Choisir dans l'album",
  videoCamera: 'Filmer',
  pickerCancel: 'Annuler',
  pickerDone: 'Terminé',
  previewSave: "Enregistrer l'image",
  previewCancel: 'Annuler',
  saveFailed: "Échec de l'enregistrement de l'image",
  saveSucceeded: "Image enregistrée dans l'album",
  scannerTitle: 'Scanner',
  scannerAlbum: 'Album',
  lightOn: 'Touchez pour allumer',
  lightOff: 'Touchez pour éteindre',
  scanFailed: 'Code non reconnu',
  copied: 'Copié dans le presse-papiers',
  actionSheetCancel: 'Annuler',
  modalCancel: 'Annuler',
  modalConfirm: 'OK',
  loadingPairWarning: 'showLoading et hideLoading doivent être utilisés par paire',
  toastPairWarning: 'showToast et hideToast doivent être utilisés par paire',
  fingerprintPrompt: 'Vérifiez votre empreinte',
  videoComment: 'Commentaire',
  videoVolume: 'Volume',
}

const ja: PlatformTexts = {
  quitPrompt: 'もう一度押すと終了します',
  timeoutNotice: 'サーバーへの接続がタイムアウトしました。画面をタップして再試行してください',
  feedbackTitle: 'フィードバック',
  feedbackSend: '送信',
  pictureCancel: 'キャンセル',
  pictureAlbum: 'アルバムから選択',
  pictureCamera: '撮影',
  videoCancel: 'キャンセル',
  videoAlbum: 'アルバムから選択',
  videoCamera: '撮影',
  pickerCancel: 'キャンセル',
  pickerDone: '完了',
  previewSave: '画像を保存',
  previewCancel: 'キャンセル',
  saveFailed: '画像の保存に失敗しました',
  saveSucceeded: '画像をアルバムに保存しました',
  scannerTitle: 'スキャン',
  scannerAlbum: 'アルバム',
  lightOn: 'タップして点灯',
  lightOff: 'タップして消灯',
  scanFailed: '認識できませんでした',
  copied: 'クリップボードにコピーしました',
  actionSheetCancel: 'キャンセル',
  modalCancel: 'キャンセル',
  modalConfirm: 'OK',
  loadingPairWarning: 'showLoading と hideLoading はペアで使用してください',
  toastPairWarning: 'showToast と hideToast はペアで使用してください',
  fingerprintPrompt: '指紋を認証してください',
  videoComment: 'コメント',
  videoVolume: '音量',
}

/**
 * The particles in the two pair warnings, 과 after showLoading and 와 after showToast, follow the
 * sound of the name before them; a renamed function may need the other one.
 */
const ko: PlatformTexts = {
  quitPrompt: '한 번 더 누르면 종료됩니다',
  timeoutNotice: '서버 연결 시간이 초과되었습니다. 화면을 눌러 다시 시도하세요',
  feedbackTitle: '피드백',
  feedbackSend: '보내기',
  pictureCancel: '취소',
  pictureAlbum: '앨범에서 선택',
  pictureCamera: '사진 촬영',
  videoCancel: '취소',
  videoAlbum: '앨범에서 선택',
  videoCamera: '동영상 촬영',
  pickerCancel: '취소',
  pickerDone: '완료',
  previewSave: '이미지 저장',
  previewCancel: '취소',
  saveFailed: '이미지 저장에 실패했습니다',
  saveSucceeded: '이미지를 앨범에 저장했습니다',
  scannerTitle: '스캔',
  scannerAlbum: '앨범',
  lightOn: '눌러서 조명 켜기',
  lightOff: '눌러서 조명 끄기',
  scanFailed: '인식하지 못했습니다',
  copied: '클립보드에 복사되었습니다',
  actionSheetCancel: '취소',
  modalCancel: '취소',
  modalConfirm: '확인',
  loadingPairWarning: 'showLoading 과 hideLoading 은 함께 사용해야 합니다',
  toastPairWarning: 'showToast 와 hideToast 는 함께 사용해야 합니다',
  fingerprintPrompt: '지문을 인증하세요',
  videoComment: '댓글',
  videoVolume: '볼륨',
}

/**
 * The name is the app's own code for Portuguese, not the standard pt: mapBrowserTag turns pt-BR
 * into po, and byLanguage uses this variable's name as the key. Renaming it alone would send those
 * users to English.
 */
const po: PlatformTexts = {
  quitPrompt: 'Pressione voltar novamente para sair',
  timeoutNotice: 'A conexão com o servidor expirou. Toque na tela para tentar novamente',
  feedbackTitle: 'Comentários',
  feedbackSend: 'Enviar',
  pictureCancel: 'Cancelar',
  pictureAlbum: 'Escolher do álbum',
  pictureCamera: 'Tirar foto',
  videoCancel: 'Cancelar',
  videoAlbum: 'Escolher do álbum',
  videoCamera: 'Gravar vídeo',
  pickerCancel: 'Cancelar',
  pickerDone: 'Concluído',
  previewSave: 'Salvar imagem',
  previewCancel: 'Cancelar',
  saveFailed: 'Falha ao salvar a imagem',
  saveSucceeded: 'Imagem salva no álbum',
  scannerTitle: 'Ler código',
  scannerAlbum: 'Álbum',
  lightOn: 'Toque para acender a luz',
  lightOff: 'Toque para apagar a luz',
  scanFailed: 'Não foi possível reconhecer o código',
  copied: 'Copiado para a área de transferência',
  actionSheetCancel: 'Cancelar',
  modalCancel: 'Cancelar',
  modalConfirm: 'OK',
  loadingPairWarning: 'showLoading e hideLoading devem ser usados em par',
  toastPairWarning: 'showToast e hideToast devem ser usados em par',
  fingerprintPrompt: 'Verifique sua impressão digital',
  videoComment: 'Comentário',
  videoVolume: 'Volume',
}

/**
 * quitPrompt puts the back button's name in Russian quotation marks, so it reads as a label and
 * not as the word for backwards.
 */
const ru: PlatformTexts = {
  quitPrompt: 'Нажмите «Назад» ещё раз, чтобы выйти',
  timeoutNotice: 'Время подключения к серверу истекло. Коснитесь экрана, чтобы повторить',
  feedbackTitle: 'Обратная связь',
  feedbackSend: 'Отправить',
  pictureCancel: 'Отмена',
  pictureAlbum: 'Выбрать из альбома',
  pictureCamera: 'Сделать фото',
  videoCancel: 'Отмена',
  videoAlbum: 'Выбрать из альбома',
  videoCamera: 'Снять видео',
  pickerCancel: 'Отмена',
  pickerDone: 'Готово',
  previewSave: 'Сохранить изображение',
  previewCancel: 'Отмена',
  saveFailed: 'Не удалось сохранить изображение',
  saveSucceeded: 'Изображение сохранено в альбом',
  scannerTitle: 'Сканировать',
  scannerAlbum: 'Альбом',
  lightOn: 'Коснитесь, чтобы включить свет',
  lightOff: 'Коснитесь, чтобы выключить свет',
  scanFailed: 'Не удалось распознать код',
  copied: 'Скопировано в буфер обмена',
  actionSheetCancel: 'Отмена',
  modalCancel: 'Отмена',
  modalConfirm: 'OK',
  loadingPairWarning: 'showLoading и hideLoading должны использоваться в паре',
  toastPairWarning: 'showToast и hideToast должны использоваться в паре',
  fingerprintPrompt: 'Подтвердите отпечаток пальца',
  videoComment: 'Комментарий',
  videoVolume: 'Громкость',
}

/**
 * Keys are the app's language codes. The shorthand entries take the variable's name as the key;
 * the Chinese ones are spelled out since a hyphen cannot stand in a name. A new table has no
 * effect until it is listed here.
 */
const byLanguage: Record<string, PlatformTexts> = { 'zh-Hans': zhHans, 'zh-Hant': zhHant, en, es, fr, ja, ko, po, ru }

/**
 * Expects an app code, not a browser tag: fr gives the French table, but fr-CA finds no entry and
 * gives English, so a tag has to go through mapBrowserTag first. Codes that mapBrowserTag can
 * return without a table here, such as de or th, read English too. The table itself is returned,
 * shared by all callers, so a change made to it would show everywhere.
 */
export function platformTexts(code: string): PlatformTexts {
  return byLanguage[code] ?? en
}
