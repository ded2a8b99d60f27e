// The kinds of single-line box a `TextField` offers.
export type TextFieldType = 'text' | 'password' | 'email' | 'search' | 'tel' | 'url'
