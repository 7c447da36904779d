// System dialogs of the device: the alert with one button and the yes/no box.
export interface AlertOptions {
  title: string;
  message: string;
  buttonName: string;
}

export interface SystemDialogs {
  alert(options: AlertOptions): Promise<void>;
  /** the system yes/no box; true for yes */
  confirm(title: string, message: string, yes: string, no: string): Promise<boolean>;
}
