package app.orivane.student;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
